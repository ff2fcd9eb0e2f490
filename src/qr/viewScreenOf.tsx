import type { ComponentType } from 'react';
import { VIEW_KINDS, type ViewScreenName } from './viewKinds';
import { ViewQrScreen } from './ViewQrScreen';

export interface ViewScreenProps {
  /** The code text, shown exactly as received. */
  codeText: string;
}

const screens = new Map<ViewScreenName, ComponentType<ViewScreenProps>>();

/** One kind's view screen: the shared screen bound to the kind's entry of the table, made once per name. */
export function viewScreenOf(name: ViewScreenName): ComponentType<ViewScreenProps> {
  let Screen = screens.get(name);
  if (!Screen) {
    const kind = VIEW_KINDS[name];
    const Bound = ({ codeText }: ViewScreenProps) => <ViewQrScreen kind={kind} codeText={codeText} />;
    Bound.displayName = name;
    screens.set(name, (Screen = Bound));
  }
  return Screen;
}
