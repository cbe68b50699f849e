import {
  campaignTypes,
  visualFidelities,
  visualFocuses,
  visualMoods,
  visualPaletteSources,
  visualPeoplePolicies,
  visualStylePresets,
} from '../../../types/campaigns.ts';

// Prefixes of keys that screens compose from a value of the workspace model.
// Every value of each family has a key in both tables.
export const runtimeKeyFamilies = {
  campaignType_: campaignTypes,
  campaignTypeLead_: campaignTypes,
  campaignStage_: ['draft', 'production', 'ready', 'completed'],
  visualPreset_: visualStylePresets,
  visualMood_: visualMoods,
  visualFocus_: visualFocuses,
  visualFidelity_: visualFidelities,
  visualPeople_: visualPeoplePolicies,
  visualPalette_: visualPaletteSources,
} as const;

export type RuntimeKeyFamily = keyof typeof runtimeKeyFamilies;
