import { Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useState } from 'react';

import { AppColors } from '../../../../theme/appColors';
import { showMessageBar } from '../../../messageBar';
import { appNavigation } from '../../../navigationStack';
import { useWrite } from '../../../widgets/useWrite';
import type { DeletionPrompt } from '../menuTree';
import { checkCategoryName } from '../menuTree';
import { FormDialog } from './FormDialog';

interface NameDialogProps {
  readonly title: string;
  readonly actionLabel: string;
  readonly filledAction: boolean;
  readonly hint?: string;
  readonly initial: string;
  readonly close: (name?: string) => void;
}

/** One name field; blanks only do nothing, a name too long for the store says so under the field. */
function NameDialog({ title, actionLabel, filledAction, hint, initial, close }: NameDialogProps) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const onSubmit = () => {
    const checked = checkCategoryName(text);
    if (checked.kind === 'error') setError(checked.message);
    else if (checked.kind === 'ok') close(checked.name);
  };
  return (
    <FormDialog
      title={title}
      width={400}
      submitLabel={actionLabel}
      submitFilled={filledAction}
      onSubmit={onSubmit}
      onCancel={() => close()}
    >
      <TextField
        label="Nom"
        placeholder={hint}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          setError(null);
        }}
        error={error !== null}
        helperText={error}
        autoFocus
        fullWidth
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
    </FormDialog>
  );
}

/** The name typed, trimmed, or nothing when given up. */
export function askName(props: Omit<NameDialogProps, 'close'>): Promise<string | undefined> {
  return appNavigation.push<string>((close) => <NameDialog {...props} close={close} />, { kind: 'dialog' });
}

interface DeleteDialogProps {
  readonly title: string;
  readonly prompt: DeletionPrompt;
  /** The deletion; the dialog waits for it before it closes. */
  readonly remove: () => Promise<unknown>;
  /** Shown once the deletion went through. */
  readonly doneMessage?: string;
  readonly close: () => void;
}

/**
 * Confirms a deletion, or only explains why it is refused ("OK"). A deletion the store refuses
 * shows its reason here; the done message follows only a deletion that went through.
 */
function DeleteDialog({ title, prompt, remove, doneMessage, close }: DeleteDialogProps) {
  const write = useWrite({ knownFailureIn: 'inline' });
  const refused = prompt.refused || write.error !== null;
  const onDelete = () =>
    void write.run(async () => {
      await remove();
      close();
      if (doneMessage) showMessageBar({ text: doneMessage });
    });
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: write.error ? AppColors.red : AppColors.bodyText }}>
          {write.error ?? prompt.text}
        </Typography>
      </DialogContent>
      <DialogActions>
        {refused ? (
          <Button onClick={close}>OK</Button>
        ) : (
          <>
            <Button onClick={close}>Annuler</Button>
            <Button variant="contained" color="error" disabled={write.busy} onClick={onDelete}>
              Supprimer
            </Button>
          </>
        )}
      </DialogActions>
    </>
  );
}

export function confirmDeletion(props: Omit<DeleteDialogProps, 'close'>): Promise<void> {
  return appNavigation
    .push((close) => <DeleteDialog {...props} close={() => close()} />, { kind: 'dialog' })
    .then(() => undefined);
}
