// The shop's own words on its receipts and reports, and its logo. The form starts from the settings
// of the moment the screen opened; each save, pick or removal hands a changed copy of the settings
// of that very moment to the notifier, so a logo changed meanwhile is never undone by a save.
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';

import { platform } from '../../../platform/platform';
import { shopLogoProvider } from '../../../providers/shopLogoProvider';
import { shopSettingsNotifier, shopSettingsProvider } from '../../../providers/shopSettingsNotifier';
import { ImageFormatError, importLogo } from '../../../services/importLogo';
import { showMessageBar } from '../../messageBar';
import { useKeptValue } from '../../widgets/LiveView';
import { useWrite } from '../../widgets/useWrite';
import { FormKey, validateForm } from '../../widgets/validateForm';
import {
  LOGO_REFUSED_MESSAGE,
  LOGO_REMOVED_MESSAGE,
  LOGO_UPDATED_MESSAGE,
  SETTINGS_SAVED_MESSAGE,
} from './shopSettingsFields';

export function useShopSettingsScreen() {
  const store = useStore();
  const notifier = shopSettingsNotifier(store);
  const [initial] = useState(() => store.get(shopSettingsProvider));
  const [formKey] = useState(() => new FormKey());
  const [name, setName] = useState(initial.name);
  const [subtitle, setSubtitle] = useState(initial.subtitle);
  const [phone, setPhone] = useState(initial.phone);
  const [footer, setFooter] = useState(initial.footer);
  const logo = useKeptValue(useAtomValue(shopLogoProvider));
  const hasLogo = logo.state === 'hasData' && logo.data !== null;
  const saving = useWrite();
  const logoWrite = useWrite();

  const save = () => {
    if (saving.busy || !validateForm(formKey)) return;
    void saving.run(async (isShown) => {
      await notifier.update(
        notifier.state.copyWith({
          name: name.trim(),
          subtitle: subtitle.trim(),
          phone: phone.trim(),
          footer: footer.trim(),
        }),
      );
      if (isShown()) showMessageBar({ text: SETTINGS_SAVED_MESSAGE });
    });
  };

  const pickLogo = () =>
    void logoWrite.run(async (isShown) => {
      const { gallery, images, directories } = platform();
      const picked = await gallery.pickImage();
      if (picked === null) return;
      let path: string | null = null;
      try {
        path = await importLogo(picked, { images, directories });
        await notifier.update(notifier.state.copyWith({ logoPath: path }));
      } catch (failure) {
        if (!(failure instanceof ImageFormatError)) console.error(failure);
        // The settings keep the old logo; a file written for the refused one goes again.
        if (path !== null) await directories.deleteFile(path).catch(() => false);
        if (isShown()) showMessageBar({ text: LOGO_REFUSED_MESSAGE });
        return;
      }
      if (isShown()) showMessageBar({ text: LOGO_UPDATED_MESSAGE });
    });

  const removeLogo = () =>
    void logoWrite.run(async (isShown) => {
      await notifier.update(notifier.state.copyWith({ clearLogo: true }));
      if (isShown()) showMessageBar({ text: LOGO_REMOVED_MESSAGE });
    });

  return {
    formKey,
    fields: { name, subtitle, phone, footer },
    setName,
    setSubtitle,
    setPhone,
    setFooter,
    hasLogo,
    busy: saving.busy,
    logoBusy: logoWrite.busy,
    save,
    pickLogo,
    removeLogo,
  };
}
