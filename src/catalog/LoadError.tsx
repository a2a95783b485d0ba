import { useTr } from '../localization/useTr';
import { IconButton } from '../ui/Icons';
import { appTextStyle } from '../ui/styles';

/** What a catalog page shows when its list could not be had: the text and a way to try again. */
export function LoadError({ onRetry }: { onRetry: () => void }) {
  const tr = useTr();
  return (
    <div className="page-error">
      <div style={appTextStyle(12)}>{tr('Error While Loading Cards!')}</div>
      <IconButton label="Retry" icon="replay" size={30} onPress={onRetry} />
    </div>
  );
}
