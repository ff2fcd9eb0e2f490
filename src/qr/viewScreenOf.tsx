import type { ComponentType } from 'react';
import type { ViewKind } from './viewKinds';
import { ViewQrScreen } from './ViewQrScreen';

export interface ViewScreenProps {
  /** The code text, shown exactly as received. */
  codeText: string;
}

const screens = new Map<string, ComponentType<ViewScreenProps>>();

/** One kind's view screen: the shared screen bound to the kind it is given, made once per screen name. */
export function viewScreenOf(kind: ViewKind): ComponentType<ViewScreenProps> {
  let Screen = screens.get(kind.view);
  if (!Screen) {
    const Bound = ({ codeText }: ViewScreenProps) => <ViewQrScreen kind={kind} codeText={codeText} />;
    Bound.displayName = kind.view;
    screens.set(kind.view, (Screen = Bound));
  }
  return Screen;
}
