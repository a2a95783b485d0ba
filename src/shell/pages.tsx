import type { ReactNode } from 'react';
import { useTr } from '../localization/usetr';
import { gcard } from '../catalog/greetingcards';
import { faceplacer, frame } from '../catalog/templatepage';
import { mytextstyle } from './styles';

// The hub's four pages, built once for the life of the app. Pages whose screens have not
// been built yet show their name.

function Pending({ label }: { label: string }) {
  const tr = useTr();
  return (
    <div className="page-pending" style={{ ...mytextstyle(17), whiteSpace: 'pre-line' }}>
      {tr(label)}
    </div>
  );
}

let built: ReactNode[] | null = null;

export function screens(): ReactNode[] {
  built ??= [gcard(), frame(), faceplacer(), <Pending key="profile" label={'Profile\nPicture'} />];
  return built;
}
