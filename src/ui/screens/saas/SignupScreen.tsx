import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Button, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';

import { saasApiProvider } from '../../../providers/saasApiProvider';
import type { CodeLogin } from '../../../services/saasRecords';
import { AppColors } from '../../../theme/appColors';
import { loginPattern, loginValidator, normalizeLogin } from '../../../utils/loginValidator';
import { ResponsiveCenter } from '../../ResponsiveCenter';
import { openScreen } from '../../screenRegistry';
import { useLoginSubmit } from '../../useLoginSubmit';
import { leadingIcon } from '../../widgets/leadingIcon';
import { Form, FormKey, useFieldValidator } from '../../widgets/validateForm';
import { AccountAppBar } from '../auth/AccountAppBar';
import { digitsOnly, LoginTextField } from '../auth/LoginTextField';
import { normalizePhone } from './normalizePhone';
import { confirmPhoneThen } from './phoneConfirmation';

/** How long the identifier must stay unchanged before its availability is asked. */
export const LOGIN_CHECK_DELAY_MS = 500;

type Availability = 'yes' | 'no' | 'open';

const nameValidator = (text: string) => (text.trim().length >= 2 ? null : 'Champ requis');
const phoneValidator = (text: string) =>
  text.trim() === '' || normalizePhone(text) !== null ? null : 'Numéro invalide';

function Title({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 1.25 }}>
      {children}
    </Typography>
  );
}

export function SignupScreen() {
  const [formKey] = useState(() => new FormKey());
  // The fields' checks belong to the form they are drawn in, so the body sits inside it.
  return (
    <Form formKey={formKey}>
      <SignupBody formKey={formKey} />
    </Form>
  );
}

function SignupBody({ formKey }: { formKey: FormKey }) {
  const store = useStore();
  const [shopName, setShopName] = useState('');
  const [managerName, setManagerName] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [pin, setPin] = useState('');
  const [pinConfirm, setPinConfirm] = useState('');
  const [availability, setAvailability] = useState<Availability>('open');
  const [checking, setChecking] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestCode = useRef('');
  const { busy, error, isShown, submitWith } = useLoginSubmit(formKey);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const shopError = useFieldValidator(shopName, nameValidator);
  const managerError = useFieldValidator(managerName, nameValidator);
  const phoneError = useFieldValidator(phone, phoneValidator);
  const codeError = useFieldValidator(
    code,
    (text) => loginValidator(text) ?? (availability === 'no' ? 'Identifiant déjà pris' : null),
  );
  const pinError = useFieldValidator(pin, (text) => (text.length === 4 ? null : '4 chiffres'));
  const confirmError = useFieldValidator(pinConfirm, (text) => (text === pin ? null : 'Différent'));

  const checkLogin = async (login: string) => {
    try {
      const available = await store.get(saasApiProvider).checkLogin(login);
      if (!isShown()) return;
      // An answer about a text that has changed since is dropped: a newer check is on its way.
      if (normalizeLogin(latestCode.current) === login) {
        setAvailability(available ? 'yes' : 'no');
        setChecking(false);
      }
    } catch {
      // The check is only advice: the backend decides again when the shop is created.
      if (isShown()) setChecking(false);
    }
  };

  const onCodeChanged = (text: string) => {
    setCode(text);
    latestCode.current = text;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const login = normalizeLogin(text);
    if (loginPattern.test(login)) {
      setChecking(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        void checkLogin(login);
      }, LOGIN_CHECK_DELAY_MS);
    } else {
      setAvailability('open');
      setChecking(false);
    }
  };

  /** Creates the shop, after the SMS code when a recovery phone is given, then logs its manager in. */
  const signUpThenLogIn = async (): Promise<CodeLogin | null> => {
    const api = store.get(saasApiProvider);
    const trimmedPhone = phone.trim();
    const login = normalizeLogin(code);
    const signup = (otp: string | null) =>
      api.signupStart({
        login,
        shopName: shopName.trim(),
        managerName: managerName.trim(),
        pin,
        phone: trimmedPhone === '' ? null : trimmedPhone,
        otp,
      });
    if (trimmedPhone === '') await signup(null);
    else {
      const outcome = await confirmPhoneThen(trimmedPhone, signup, {
        startOtp: (number) => api.phoneOtpStart(number),
        askCode: (maskedPhone, errorText) => openScreen('otp', { maskedPhone, errorText }),
        isShown,
      });
      if (outcome === 'cancelled') return null;
    }
    if (!isShown()) return null;
    return api.loginByCode(login, pin);
  };

  const availabilityMark = checking ? (
    <CircularProgress size={20} thickness={4.4} aria-label="Vérification de l'identifiant" />
  ) : availability === 'yes' ? (
    <CheckCircleIcon sx={{ color: AppColors.brandGreen }} aria-label="Identifiant disponible" />
  ) : availability === 'no' ? (
    <CancelIcon sx={{ color: AppColors.red }} aria-label="Identifiant déjà pris" />
  ) : null;

  return (
    <>
      <AccountAppBar title="Créer mon maquis" showBack />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <ResponsiveCenter maxWidth={560}>
          <Box
            component="form"
            noValidate
            onSubmit={submitWith(signUpThenLogIn)}
            sx={{ px: 2.5, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}
          >
            <Title>Ton maquis</Title>
            <TextField
              label="Nom du maquis"
              value={shopName}
              onChange={(e) => setShopName(e.target.value)}
              error={shopError !== null}
              helperText={shopError}
              fullWidth
              slotProps={{ input: leadingIcon(<StorefrontIcon />), htmlInput: { autoCapitalize: 'words' } }}
            />
            <TextField
              label="Nom du gérant"
              value={managerName}
              onChange={(e) => setManagerName(e.target.value)}
              error={managerError !== null}
              helperText={managerError}
              fullWidth
              slotProps={{ input: leadingIcon(<PersonIcon />), htmlInput: { autoCapitalize: 'words' } }}
            />
            <TextField
              label="Numéro de secours"
              type="tel"
              value={phone}
              onChange={(e) => setPhone(e.target.value.replace(/[^0-9+ ]/g, ''))}
              error={phoneError !== null}
              helperText={phoneError ?? 'Facultatif : pour recevoir un code par SMS si tu oublies ton PIN'}
              fullWidth
              slotProps={{ input: leadingIcon(<PhoneIcon />), htmlInput: { inputMode: 'tel' } }}
            />
            <Box sx={{ height: 4 }} />
            <Title>Connexion</Title>
            <LoginTextField
              label="Ton identifiant"
              value={code}
              onChange={onCodeChanged}
              error={codeError}
              helperText="Personnel et unique sur Korvanel : tu te connecteras avec lui et ton PIN."
              endAdornment={
                availabilityMark && <InputAdornment position="end">{availabilityMark}</InputAdornment>
              }
            />
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <TextField
                label="Code PIN"
                placeholder="4 chiffres"
                type="password"
                value={pin}
                onChange={(e) => setPin(digitsOnly(e.target.value, 4))}
                error={pinError !== null}
                helperText={pinError}
                sx={{ flex: 1 }}
                slotProps={{
                  htmlInput: { inputMode: 'numeric', maxLength: 4, autoComplete: 'new-password' },
                }}
              />
              <TextField
                label="Confirmer"
                placeholder="Même PIN"
                type="password"
                value={pinConfirm}
                onChange={(e) => setPinConfirm(digitsOnly(e.target.value, 4))}
                error={confirmError !== null}
                helperText={confirmError}
                sx={{ flex: 1 }}
                slotProps={{
                  htmlInput: { inputMode: 'numeric', maxLength: 4, autoComplete: 'new-password' },
                }}
              />
            </Box>
            {error !== null && (
              <Typography role="alert" sx={{ color: AppColors.red }}>
                {error}
              </Typography>
            )}
            <Button
              type="submit"
              variant="contained"
              disabled={busy}
              fullWidth
              sx={{ height: 52, mt: 1 }}
              startIcon={
                busy ? (
                  <CircularProgress size={18} thickness={4.9} sx={{ color: AppColors.white }} />
                ) : (
                  <RocketLaunchIcon />
                )
              }
            >
              Créer mon maquis
            </Button>
            <Typography sx={{ fontSize: 13, color: AppColors.muted, textAlign: 'center' }}>
              Tu pourras ensuite ajouter tes caissiers et relier d&apos;autres téléphones.
            </Typography>
          </Box>
        </ResponsiveCenter>
      </Box>
    </>
  );
}
