// The Audio home page: counts, the journey and the next step.
import { ArrowRight, Megaphone } from 'lucide-react';
import type { AudioDashboard, AudioPageKey } from './audioTypes.ts';

/**
 * Each name is also a key of the dashboard: the tiles read dashboard[tile.list].length, so a value
 * added here has to name a list there. It also needs its entry in TILES, because tileLabel looks
 * the word up by this name.
 */
type TileList = 'profiles' | 'works' | 'assets' | 'campaigns';

// Each tile's word for one and for any other count.
const TILES: { label: readonly [one: string, other: string]; list: TileList; page: AudioPageKey; line: string }[] = [
  { label: ['Profil', 'Profile'], list: 'profiles', page: 'identity', line: 'Autor:innen und Stimmen' },
  { label: ['Werk', 'Werke'], list: 'works', page: 'catalog', line: 'Hörbücher und Reihen' },
  { label: ['Hörprobe', 'Hörproben'], list: 'assets', page: 'audio', line: 'Originale und Clips' },
  { label: ['Kampagne', 'Kampagnen'], list: 'campaigns', page: 'campaigns', line: 'Entwurf bis Freigabe' },
];

/** The word under a tile's count: singular for one. */
export function tileLabel(list: TileList, count: number): string {
  // The exclamation mark rests on TILES having an entry for each TileList value, which the
  // compiler does not check. A name without an entry would make find return undefined, and the
  // destructuring would throw while the page renders.
  const [one, other] = TILES.find((tile) => tile.list === list)!.label;
  // Zero takes the plural as German wants it: "0 Werke", "1 Werk", "2 Werke".
  return count === 1 ? one : other;
}

/**
 * Loads and stores nothing itself. It reads the dashboard it is given, and each button only calls
 * setPage with a page key.
 */
export default function AudioHomeScreen({ dashboard, setPage }: { dashboard: AudioDashboard; setPage: (page: AudioPageKey) => void }) {
  // Decides the heading, the text and the target of the last section together, so the three cannot
  // disagree. Without a destination the button leads to 'destinations', otherwise to 'campaigns'.
  // One destination in whatever state is enough, since only the length of the list is looked at.
  const hasDestination = dashboard.destinations.length > 0;
  return (
    <div className="audio-home">
      <section className="audio-hero">
        <p className="audio-kicker">Persönliches Marketingstudio</p>
        <h1>
          Geschichten finden ihr Publikum, wenn <em>die richtige Stimme</em> sie hinführt.
        </h1>
        <p className="audio-lead">
          Plane eine Kampagne, verknüpfe eine passende Zielseite und produziere hörbare Inhalte aus freigegebenen Originalen.
        </p>
        <div className="audio-hero-actions">
          <button type="button" className="audio-btn audio-btn-primary" onClick={() => setPage('campaigns')}>
            <Megaphone size={16} aria-hidden="true" /> Kampagne starten
          </button>
          <p className="audio-journey" aria-label="Weg einer Kampagne">
            <span>Kampagne</span>
            <ArrowRight size={14} aria-hidden="true" />
            <span>Zielseite</span>
            <ArrowRight size={14} aria-hidden="true" />
            <span>Stimme &amp; Werk entdecken</span>
          </p>
        </div>
      </section>
      <section className="audio-tiles" aria-label="Bestand">
        {TILES.map((tile) => (
          <button key={tile.list} type="button" className="audio-tile" onClick={() => setPage(tile.page)}>
            <strong>{dashboard[tile.list].length}</strong>
            <span>{tileLabel(tile.list, dashboard[tile.list].length)}</span>
            <small>{tile.line}</small>
          </button>
        ))}
      </section>
      <section className="audio-panel audio-next">
        <div>
          <p className="audio-kicker">Nächster sinnvoller Schritt</p>
          <h2>{hasDestination ? 'Eine Kampagne mit ihrem Ziel verbinden' : 'Eine vorhandene Zielseite verbinden'}</h2>
          <p className="audio-muted">
            {hasDestination
              ? 'Die Zielseite setzt das Versprechen der Kampagne fort. Kontakt oder Buchung muss dabei nicht das erste Ziel sein.'
              : 'Du brauchst keine neue Landingpage zu kaufen. Eine bestehende HTTPS-Seite ist ein vollwertiges Kampagnenziel.'}
          </p>
        </div>
        <button type="button" className="audio-btn" onClick={() => setPage(hasDestination ? 'campaigns' : 'destinations')}>
          Weiter <ArrowRight size={16} aria-hidden="true" />
        </button>
      </section>
    </div>
  );
}
