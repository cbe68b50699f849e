export default function StudioRoot() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 32, background: '#f4f0e7', minHeight: '100vh' }}>
      <h1>Tolvane Studio</h1>
    </main>
  );
}
