import { useState } from 'react';

/** Plain page (the app shell is not running) shown when the reference data could not be prepared. */
export function StartupFailure({ retry }: { retry: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <main className="quaylo-centered" style={{ fontFamily: 'Roboto, sans-serif', height: '100vh' }}>
      <h1 style={{ fontSize: 20 }}>Quaylo</h1>
      <p role="alert">Impossible de préparer les données de l'application.</p>
      <button
        type="button"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void retry().finally(() => setBusy(false));
        }}
        style={{ background: '#2196F3', color: '#fff', border: 0, borderRadius: 4, padding: '10px 20px', fontSize: 16 }}
      >
        Réessayer
      </button>
    </main>
  );
}
