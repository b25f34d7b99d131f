// The page the app is mounted in. Only the platform layer reaches for the document.

export function rootElement(): HTMLElement {
  const element = document.getElementById('root');
  if (!element) throw new Error('Élément racine introuvable');
  return element;
}
