// The brand kit editor: a working copy entered by hand, and suggestions from
// a brand guide read in the page or from a website scan, reviewed with their
// evidence before they are applied.
import { useEffect, useRef, useState } from 'react';
import { CheckCircle2 } from 'lucide-react';
import type { BrandKitSuggestion, PublisherBrandKit } from '../types/index.ts';
import type { BrandScreenProps } from './BrandProfileScreen.tsx';
import {
  appliedBrandKit,
  appliedName,
  brandKitChanged,
  brandSaveState,
  listOfText,
  manualBrandKit,
  textOfList,
  type BrandColorField,
  type BrandListField,
} from './brandKitRules.ts';
import { editionText } from './brandTexts.ts';
import { BrandGuidePanel } from './BrandGuidePanel.tsx';
import { BrandManualForm, type ListTexts, type TextField } from './BrandManualForm.tsx';
import { BrandScanPanel } from './BrandScanPanel.tsx';
import { BrandSuggestionPanel } from './BrandSuggestionPanel.tsx';
import { useUnsavedDraft } from '../core/unsavedDrafts.tsx';

/**
 * Holds the editable working copy of the publisher's brand kit and decides when it is unsaved,
 * saving or saved. Hand edits change the working copy until save sends it out through onUpdate,
 * while the guide and scan panels feed one shared suggestion that apply merges into the stored
 * kit. When the publisher record returns with a new kit, an effect resets the working copy, the
 * list texts and the scan address to it. Comparing the working copy with the stored kit drives
 * both the save button and the guard against leaving with unsaved changes.
 */
const listTextsOf = (kit: PublisherBrandKit): ListTexts => ({
  socialLinks: textOfList('socialLinks', kit.socialLinks),
  toneDescriptors: textOfList('toneDescriptors', kit.toneDescriptors),
  imageStyle: textOfList('imageStyle', kit.imageStyle),
});

export type BrandKitStudioProps = BrandScreenProps;

export function BrandKitStudio({ publisher, edition, t, onUpdate, workspaceSaveStatus, workspaceSaveVersion }: BrandKitStudioProps) {
  const language = publisher.language;
  const stored = publisher.brandKit;
  const [working, setWorking] = useState<PublisherBrandKit>(() => ({ ...(stored ?? {}) }));
  // The raw text of the list fields is kept beside the parsed lists. If the field were rebuilt
  // from its list, typing "warm," would parse to one entry and come back as "warm", so the comma
  // could never be typed.
  const [listTexts, setListTexts] = useState<ListTexts>(() => listTextsOf(stored ?? {}));
  const [address, setAddress] = useState(stored?.website ?? '');
  const [suggestion, setSuggestion] = useState<BrandKitSuggestion | null>(null);
  // The workspace save version at the moment of a manual save, or null when no such save is
  // awaited.
  const [notedVersion, setNotedVersion] = useState<number | null>(null);
  const first = useRef(true);

  // The working copy follows the stored kit: after a save or an apply, and
  // when the workspace changes underneath.
  useEffect(() => {
    // The first run is skipped because the useState initialisers above already hold these values.
    if (first.current) {
      first.current = false;
      return;
    }
    // The dependency is compared by reference, so any new kit object resets all three states,
    // replacing edits not yet saved.
    const kit = stored ?? {};
    setWorking({ ...kit });
    setListTexts(listTextsOf(kit));
    setAddress(kit.website ?? '');
  }, [stored]);

  useEffect(() => {
    // Status 'saved' alone could still describe an earlier save, so the version must also have
    // moved on: a save noted at 4 is settled by 'saved' at 5, not at 4.
    if (notedVersion !== null && workspaceSaveStatus === 'saved' && workspaceSaveVersion > notedVersion) setNotedVersion(null);
  }, [notedVersion, workspaceSaveStatus, workspaceSaveVersion]);

  const changed = brandKitChanged(working, stored);
  // An unsaved brand kit holds leaving the page until the user agrees to lose it.
  useUnsavedDraft(changed);
  const state = brandSaveState({ changed, notedVersion, shellStatus: workspaceSaveStatus, storedConfirmed: Boolean(stored?.confirmedAt) });
  // After a failed save the working copy may already equal the stored kit, so the error state
  // keeps the button enabled for another try.
  const saveDisabled = state === 'saving' || (!changed && state !== 'error');

  const setField = (field: TextField | BrandColorField, value: string) => setWorking((current) => ({ ...current, [field]: value }));
  const setList = (field: BrandListField, text: string) => {
    setListTexts((current) => ({ ...current, [field]: text }));
    // The list is parsed on each keystroke with blank entries dropped: "warm, , bold" in
    // toneDescriptors gives two entries.
    setWorking((current) => ({ ...current, [field]: listOfText(field, text) }));
  };

  const save = () => {
    setNotedVersion(workspaceSaveVersion);
    // manualBrandKit normalises the colours and removes those it can't read, so the kit sent can
    // differ from what was typed.
    onUpdate({ brandKit: manualBrandKit(working, t('manualBrandSource'), new Date().toISOString()) });
  };

  const apply = () => {
    if (!suggestion) return;
    // The base is the stored kit, not the working copy, so unsaved hand edits give way to the
    // result. Empty suggested values are passed over: a stored headingFont survives a suggestion
    // whose headingFont is ''.
    const kit = appliedBrandKit(stored, suggestion, new Date().toISOString());
    onUpdate({ name: appliedName(publisher.name, suggestion), brandKit: kit });
    setWorking({ ...kit });
    setListTexts(listTextsOf(kit));
    if (kit.website) setAddress(kit.website);
    setSuggestion(null);
  };

  return (
    <section className="brand-kit" data-testid="brand-kit">
      <div className="brand-kit-head">
        <div>
          <span className="eyebrow">{editionText('publisherBrandKit', edition, language, t)}</span>
          <h3 className="section-title">{editionText('publisherBrandKitTitle', edition, language, t)}</h3>
          <p className="muted">{editionText('publisherBrandKitLead', edition, language, t)}</p>
        </div>
        {stored?.confirmedAt ? (
          <span className="pill pill-success brand-active" data-testid="brand-kit-active">
            <CheckCircle2 aria-hidden="true" />
            {t('brandKitActive')}
          </span>
        ) : null}
      </div>

      <div className="brand-methods">
        <BrandManualForm
          t={t}
          working={working}
          listTexts={listTexts}
          state={state}
          saveDisabled={saveDisabled}
          setField={setField}
          setList={setList}
          save={save}
        />

        <div className="brand-side">
          <BrandGuidePanel t={t} language={language} setSuggestion={setSuggestion} />

          <BrandScanPanel t={t} edition={edition} language={language} address={address} setAddress={setAddress} setSuggestion={setSuggestion} />
        </div>
      </div>

      {suggestion ? <BrandSuggestionPanel t={t} suggestion={suggestion} apply={apply} /> : null}
    </section>
  );
}
