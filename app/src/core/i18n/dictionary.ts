// The Studio's text dictionary: every text in German and English under the same
// keys, in the same order. Placeholders are names in braces ({count}, {title} ...)
// that the translator fills in; a key carries the same placeholders in both
// languages. Some keys are composed at run time from a prefix and a value of the
// workspace model; `runtimeKeyFamilies` lists those families.
// The tables of each area of the Studio live in ./dictionary/.
import { deWorkspace, enWorkspace } from './dictionary/workspace.ts';
import { dePublisher, enPublisher } from './dictionary/publisher.ts';
import { deCatalogue, enCatalogue } from './dictionary/catalogue.ts';
import { deCampaigns, enCampaigns } from './dictionary/campaigns.ts';
import { deNewProject, enNewProject } from './dictionary/newProject.ts';

export const de = {
  ...deWorkspace,
  ...dePublisher,
  ...deCatalogue,
  ...deCampaigns,
  ...deNewProject,
} as const satisfies Record<string, string>;

export const en: Record<TranslationKey, string> = {
  ...enWorkspace,
  ...enPublisher,
  ...enCatalogue,
  ...enCampaigns,
  ...enNewProject,
};

export type TranslationKey = keyof typeof de;

export const studioTexts = { de, en } as const;

export { runtimeKeyFamilies, type RuntimeKeyFamily } from './dictionary/runtimeKeyFamilies.ts';
