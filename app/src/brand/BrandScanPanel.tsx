// The scan of a public website for the brand signals it shows.
import { useState } from 'react';
import { Globe, Loader2, ShieldCheck } from 'lucide-react';
import type { BrandKitSuggestion, Edition, Language } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import { scanAddress, scanErrorKey } from './brandKitRules.ts';
import { postJson } from './brandRequests.ts';
import { editionText, scanPlaceholder } from './brandTexts.ts';

/**
 * Asks the server to scan a website and passes the brand suggestion it returns to the parent. The
 * address is owned by the parent, which can refill it from the stored kit, while the running flag
 * and the error text stay local. A scan first clears the old error and suggestion, then ends with
 * either a new suggestion or one error text.
 */
export interface BrandScanPanelProps {
  t: Translator;
  edition: Edition;
  language: Language;
  address: string;
  setAddress(address: string): void;
  setSuggestion(suggestion: BrandKitSuggestion | null): void;
}

export function BrandScanPanel({ t, edition, language, address, setAddress, setSuggestion }: BrandScanPanelProps) {
  const [scanning, setScanning] = useState(false);
  const [scanError, setScanError] = useState('');

  const scan = async () => {
    const website = scanAddress(address);
    setScanError('');
    setSuggestion(null);
    setScanning(true);
    try {
      // Starts as the general failure, so a lost connection or a reply without an error code still
      // has a text to show.
      let code = 'BRAND_SCAN_FAILED';
      try {
        const reply = await postJson('/api/brand/scan', { website });
        const next = reply.json?.suggestion;
        if (reply.ok && next && typeof next === 'object') {
          setSuggestion(next as BrandKitSuggestion);
          // Leaves before the error text is set; the outer finally still runs and ends the
          // scanning state.
          return;
        }
        if (typeof reply.json?.error === 'string' && reply.json.error) code = reply.json.error;
      } catch {
        // No connection: the generic failure text.
      }
      // PRIVATE_BRAND_URL and INVALID_BRAND_URL share one text, and other codes get the general
      // one.
      setScanError(t(scanErrorKey(code)));
    } finally {
      setScanning(false);
    }
  };

  // The length is taken after trimming: " a.b " counts 3 and keeps the button off, "a.be" counts 4
  // and turns it on.
  const canScan = !scanning && address.trim().length >= 4;

  return (
    <section className="panel brand-scan" data-testid="brand-scan">
      <div className="brand-panel-head">
        <Globe aria-hidden="true" />
        <div>
          <h4>{t('brandWebsiteScan')}</h4>
          <p className="small muted">{editionText('brandWebsiteScanLead', edition, language, t)}</p>
        </div>
      </div>
      <label className="field">
        <span className="field-label">{editionText('publisherWebsite', edition, language, t)}</span>
        <input
          className="input"
          type="url"
          placeholder={scanPlaceholder(edition)}
          value={address}
          onChange={(event) => setAddress(event.target.value)}
          data-testid="scan-address"
        />
      </label>
      <button type="button" className="btn btn-accent" disabled={!canScan} onClick={() => void scan()}>
        {scanning ? <Loader2 className="spin" aria-hidden="true" /> : <Globe aria-hidden="true" />}
        {scanning ? t('scanningBrandWebsite') : t('scanBrandWebsite')}
      </button>
      {scanError ? (
        <p className="field-error" role="alert" data-testid="scan-error">
          {scanError}
        </p>
      ) : null}
      <p className="small muted brand-note">
        <ShieldCheck aria-hidden="true" />
        {t('brandScanSafety')}
      </p>
    </section>
  );
}
