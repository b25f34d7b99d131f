import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { rootElement } from './platform/dom';
import { installWebPlatform } from './platform/webPlatform';
import { KorvanelApp } from './ui/KorvanelApp';

installWebPlatform();

createRoot(rootElement()).render(
  <StrictMode>
    <KorvanelApp />
  </StrictMode>,
);
