import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { rootElement } from './platform/dom';
import { KorvanelApp } from './ui/KorvanelApp';

createRoot(rootElement()).render(
  <StrictMode>
    <KorvanelApp />
  </StrictMode>,
);
