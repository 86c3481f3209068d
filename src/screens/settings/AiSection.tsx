/*
 * Edits the AI key, model and service address as local drafts and writes them to AiSettings only
 * on save, which checks them and may refuse. The connection test ignores the drafts and runs on
 * the stored settings, so a line under the buttons warns while the two differ. After a save the
 * drafts are read back from the settings, which brings both sides into step again. The key goes
 * one way only: it can be typed and saved, but the stored one appears just as a hint.
 */
import { useState, type ClipboardEvent, type FormEvent } from 'react';
import {
  Autocomplete,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { errorText } from '@/core/errorText';
import { useRead, useWatch } from '@/core/scope';
import { AIService } from '@/services/aiService';
import {
  AiSettings,
  checkApiKey,
  DEFAULT_SERVICE_ADDRESS,
  testConnection,
} from '@/services/aiSettings';
import { BottomMessage } from '@/widgets/BottomMessage';
import { InfoBanner } from '@/widgets/InfoBanner';
import { useStillShown } from '@/widgets/useStillShown';
import { SettingsSection } from './SettingsSection';

// A few common ids; any other can be typed (a campus proxy or a local server names its own).
const MODEL_SUGGESTIONS = [
  'openai/gpt-4o-mini',
  'openai/gpt-4o',
  'anthropic/claude-3.5-haiku',
  'google/gemini-2.0-flash-001',
  'meta-llama/llama-3.1-8b-instruct',
];

/**
 * Tells a test's success from its failure, so that the first shows as a status line and the second
 * as an error banner. A null outcome means there is no result to show.
 */
type Outcome = { ok: true; text: string } | { ok: false; text: string };

/** The student's own AI key, model and service address, kept on this phone. */
export function AiSection() {
  const settings = useWatch(AiSettings);
  const ai = useRead(AIService);
  const stillShown = useStillShown();
  // The key field only ever holds what is being typed: a saved key is never put back into it.
  const [key, setKey] = useState('');
  const [keyShown, setKeyShown] = useState(false);
  // The stored values are taken on the first render only. Later changes to the settings don't
  // overwrite what the student is typing; save copies them back explicitly.
  const [model, setModel] = useState(settings.model);
  const [address, setAddress] = useState(settings.serviceAddress);
  // Undefined means no error, and the fields then fall back to their normal helper text.
  const [keyError, setKeyError] = useState<string | undefined>();
  const [addressError, setAddressError] = useState<string | undefined>();
  const [testing, setTesting] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  const save = (event: FormEvent): void => {
    event.preventDefault();
    const result = settings.save({ key, model, serviceAddress: address });
    // On a refusal the drafts stay as typed, to be corrected. Both errors are set together, so a
    // field that passes this time loses its earlier message.
    if (!result.ok) {
      setKeyError(result.keyError);
      setAddressError(result.addressError);
      return;
    }
    setKeyError(undefined);
    setAddressError(undefined);
    // Clearing the draft takes the key out of the page and also switches off the unsaved hint,
    // which treats any typed key as a change.
    setKey('');
    // The next key typed starts out hidden, even if this one was made visible.
    setKeyShown(false);
    // Show what was stored: the trimmed model, the normalised address.
    setModel(settings.model);
    // Without this, an address that the save had normalised would still differ from the stored
    // one, and the unsaved hint would stay on right after saving.
    setAddress(settings.serviceAddress);
    // The last test result was for the settings just replaced.
    setOutcome(null);
    BottomMessage.show('AI settings saved.');
  };

  const removeKey = (): void => {
    // Only the stored key goes; the model, the address and a key being typed are left alone.
    settings.removeKey();
    setOutcome(null);
    BottomMessage.show('Key removed.');
  };

  const test = async (): Promise<void> => {
    // Disables the button until the test ends, so two tests can't run at once and overwrite each
    // other's outcome.
    setTesting(true);
    setOutcome(null);
    try {
      const text = await testConnection(ai, settings);
      // The request may outlast the screen; a result that arrives later is dropped.
      if (!stillShown()) return;
      setOutcome({ ok: true, text });
    } catch (error) {
      if (!stillShown()) return;
      // A failed test is an expected result here, so it is shown in the section and not thrown on.
      setOutcome({ ok: false, text: errorText(error) });
    } finally {
      // The finally block also runs after the early returns above, so it needs its own check.
      if (stillShown()) setTesting(false);
    }
  };

  // Test connection always uses what is saved; say so while the fields hold something else.
  const unsaved =
    key.trim() !== '' ||
    model.trim() !== settings.model ||
    address.trim() !== settings.serviceAddress;
  // Null when there is no saved key to hint at; the key field's helper text depends on it as well.
  const hint = settings.savedKeyHint;
  let keyStatus: string;
  // A saved key is used before the one the app came with, so it is tested first. The middle case
  // is then a key without a saved hint, and the last is no key at all.
  if (hint !== null) keyStatus = `Saved key: ${hint}`;
  else if (settings.hasKey)
    keyStatus = 'This app came with a key; a key saved here is used instead.';
  else keyStatus = 'No key saved yet.';

  return (
    <SettingsSection title="AI">
      <Stack component="form" spacing={2} onSubmit={save} noValidate aria-label="AI settings">
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Use your own key for any service that speaks the chat-completions format. These settings
          stay on this phone only; anyone who can use the phone unlocked can read them.
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 500 }}>
          {keyStatus}
        </Typography>
        <TextField
          label="API key"
          type={keyShown ? 'text' : 'password'}
          value={key}
          onChange={(event) => {
            setKey(event.target.value);
            // The message was about the earlier text or a refused paste, so the first change
            // clears it.
            setKeyError(undefined);
          }}
          error={keyError !== undefined}
          helperText={keyError ?? (hint !== null ? 'Leave empty to keep the saved key.' : ' ')}
          autoComplete="off"
          slotProps={{
            htmlInput: {
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
              // A one-line field drops line breaks from a paste silently, which would join two
              // pasted keys into one: look at the pasted text before the field does.
              onPaste: (event: ClipboardEvent<HTMLInputElement>) => {
                // The clipboard still holds the line breaks at this point, so the check sees the
                // text as it was copied.
                const pasted = checkApiKey(event.clipboardData.getData('text'));
                // Leaving without preventDefault lets the browser paste as usual, and onChange
                // then takes in the new text.
                if (pasted.ok) return;
                // Cancels the whole paste: the field keeps what it had, and the reason appears
                // under it.
                event.preventDefault();
                setKeyError(pasted.message);
              },
            },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    edge="end"
                    aria-label={keyShown ? 'Hide key' : 'Show key'}
                    onClick={() => setKeyShown((shown) => !shown)}
                  >
                    {keyShown ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Autocomplete
          freeSolo
          options={MODEL_SUGGESTIONS}
          inputValue={model}
          onInputChange={(_event, value) => setModel(value)}
          renderInput={(params) => (
            <TextField
              {...params}
              label="Model"
              helperText={`Default: ${settings.defaultModel}`}
              slotProps={{
                ...params.slotProps,
                htmlInput: {
                  ...params.slotProps.htmlInput,
                  autoCapitalize: 'none',
                  spellCheck: false,
                },
              }}
            />
          )}
        />
        <TextField
          label="Service address"
          value={address}
          onChange={(event) => {
            setAddress(event.target.value);
            // Only the address message goes; an error under the key stays until that field changes
            // or the next save.
            setAddressError(undefined);
          }}
          error={addressError !== undefined}
          helperText={
            addressError ??
            `"/chat/completions" is added to it. Default: ${DEFAULT_SERVICE_ADDRESS}`
          }
          slotProps={{
            htmlInput: { inputMode: 'url', autoCapitalize: 'none', spellCheck: false },
          }}
        />
        <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
          <Button type="submit" variant="contained">
            Save
          </Button>
          <Button variant="outlined" onClick={removeKey} disabled={!settings.hasSavedKey}>
            Remove key
          </Button>
          <Button
            variant="outlined"
            onClick={() => void test()}
            disabled={testing}
            aria-busy={testing || undefined}
            startIcon={testing ? <CircularProgress size={16} aria-hidden /> : undefined}
          >
            {testing ? 'Testing…' : 'Test connection'}
          </Button>
        </Stack>
        {unsaved && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Test connection uses the saved settings: save first to test your changes.
          </Typography>
        )}
        {outcome?.ok === true && (
          <Typography role="status" variant="body2">
            {outcome.text}
          </Typography>
        )}
        {outcome?.ok === false && InfoBanner.error(outcome.text)}
      </Stack>
    </SettingsSection>
  );
}
