/*
 * Lists the text and image models that a select can offer, and copes with a saved id that is in
 * neither list. Both functions take the list as an argument and leave it unchanged.
 * modelDescription searches the list that withSavedModel returns, so an unknown saved id still
 * gets a description.
 */
import type { Language } from '../types/index.ts';

export interface ModelOption {
  id: string;
  name: string;
  /**
   * A language may be missing here; modelDescription then returns an empty string.
   */
  description: Partial<Record<Language, string>>;
}

/**
 * Array order is kept by withSavedModel, so moving an entry moves it in the offered list.
 */
export const textModelOptions: readonly ModelOption[] = [
  {
    id: 'gpt-6-astra',
    name: 'GPT-6 Astra',
    description: {
      de: 'Höchste Qualität für anspruchsvolle Analysen und Texte.',
      en: 'Highest quality for demanding analysis and copy.',
    },
  },
  {
    id: 'gpt-6-sol',
    name: 'GPT-6 Sol',
    description: {
      de: 'Starke Qualität bei ausgewogenen Kosten für anspruchsvolle Aufgaben.',
      en: 'Strong quality at balanced cost for demanding work.',
    },
  },
  {
    id: 'gpt-6-luna',
    name: 'GPT-6 Luna',
    description: {
      de: 'Schnell und kostengünstig für klar umrissene Aufgaben in hoher Menge.',
      en: 'Fast and cost-efficient for focused, high-volume tasks.',
    },
  },
  {
    id: 'gpt-5.6-sol',
    name: 'GPT-5.6 Sol',
    description: {
      de: 'Starkes Modell für komplexe professionelle Aufgaben.',
      en: 'Strong model for complex professional work.',
    },
  },
  {
    id: 'gpt-5.6-terra',
    name: 'GPT-5.6 Terra',
    description: { de: 'Ausgewogenes Verhältnis aus Qualität und Kosten.', en: 'Balanced quality and cost.' },
  },
  {
    id: 'gpt-5.6-luna',
    name: 'GPT-5.6 Luna',
    description: { de: 'Schnell und kostengünstig für hohe Mengen.', en: 'Fast and cost-efficient for high-volume work.' },
  },
];

/**
 * Kept apart from the text models: an image id checked against the text list would count as
 * unknown and be added in front.
 */
export const imageModelOptions: readonly ModelOption[] = [
  {
    id: 'gpt-image-2.5-sunburst',
    name: 'GPT-Image-2.5 Sunburst',
    description: { de: 'Höchste Qualität und präzise Bildbearbeitung.', en: 'Highest quality and precise image editing.' },
  },
  {
    id: 'gpt-image-2.5-flare',
    name: 'GPT-Image-2.5 Flare',
    description: { de: 'Schnelle, hochwertige Bilder für den Alltag.', en: 'Fast, high-quality everyday image generation.' },
  },
  {
    id: 'gpt-image-2',
    name: 'GPT-Image-2',
    description: { de: 'Bewährte Bildgenerierung und -bearbeitung.', en: 'Established image generation and editing.' },
  },
];

const previouslySaved: ModelOption['description'] = {
  de: 'Bisher gespeichertes Modell.',
  en: 'Previously saved model.',
};

/**
 * The list to offer in a model select: a saved id that the catalogue does
 * not know comes first, so the select never loses the stored value.
 */
export function withSavedModel(options: readonly ModelOption[], savedId?: string | null): readonly ModelOption[] {
  // With no saved id, or one already listed, the same array comes back, so its identity is stable.
  if (!savedId || options.some((option) => option.id === savedId)) return options;
  // The id doubles as the name. Saving 'my-model' against the three image models gives four
  // options with 'my-model' first.
  return [{ id: savedId, name: savedId, description: { ...previouslySaved } }, ...options];
}

/** Description of a model in a language; empty when unknown. */
export function modelDescription(options: readonly ModelOption[], id: string | null | undefined, language: string): string {
  // An unknown id finds its added entry, so normally only a null, undefined or empty id ends
  // without one.
  const entry = withSavedModel(options, id).find((option) => option.id === id);
  if (!entry) return '';
  // The cast checks nothing at run time; a language without a text, such as 'fr', falls through to
  // the empty string.
  return entry.description[language as Language] ?? '';
}
