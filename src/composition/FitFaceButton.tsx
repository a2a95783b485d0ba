import { useId } from 'react';
import { useTr } from '../localization/useTr';
import { Spinner } from '../ui/Icons';
import { appTextStyle } from '../ui/styles';
import { noDetectorText, type FaceFitter } from './faceFitter';
import './fitFace.css';

/** "Fit face": a spinner while the detector loads or looks; where none can run, it says so. */
export function FitFaceButton({
  fitter,
  onPress,
  className,
}: {
  fitter: FaceFitter;
  onPress(): void;
  className?: string;
}) {
  const tr = useTr();
  const note = useId();
  const { available, progress } = fitter;
  const busy = progress !== 'idle';
  return (
    <div className={className ? `fitface ${className}` : 'fitface'}>
      <button
        type="button"
        className="fitface-button"
        aria-label="Fit face"
        aria-busy={busy}
        aria-describedby={available ? undefined : note}
        disabled={!available}
        onClick={() => {
          if (!busy) onPress();
        }}
      >
        {busy && <Spinner className="fitface-spinner" label={tr('Loading ...')} />}
        <span style={appTextStyle(13)}>{tr('Fit face')}</span>
      </button>
      {!available && (
        <span id={note} className="fitface-note" style={appTextStyle(11)}>
          {tr(noDetectorText)}
        </span>
      )}
    </div>
  );
}
