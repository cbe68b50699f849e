export default function AudioApp() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 32, background: '#f4f0e7', minHeight: '100vh' }}>
      <h1>Tolvane Audio</h1>
      <p>Der Audio-Bereich wird eingerichtet.</p>
      <p>
        <a href="/">Zurück zum Studio</a>
      </p>
    </main>
  );
}
