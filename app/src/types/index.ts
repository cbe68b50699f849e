// The shared model of the Tolvane Studio, one module per subsystem: the
// workspace document and every record inside it, the results of the AI
// features and the records the page and the server exchange. Modules hold
// declarations only and import no DOM or Node APIs; enumerations are stored
// as the texts shown.
export * from './common.ts';
export * from './workspace.ts';
export * from './brand.ts';
export * from './catalogue.ts';
export * from './programme.ts';
export * from './intelligence.ts';
export * from './campaigns.ts';
export * from './media.ts';
export * from './press.ts';
export * from './storage.ts';
export * from './aiSettings.ts';
export * from './calendar.ts';
export * from './pressKit.ts';
export * from './calendarFeed.ts';
export * from './mediaSuggestions.ts';
export * from './audio.ts';
