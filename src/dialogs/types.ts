import type { ComponentType } from 'react';

export type DialogParams = Record<string, unknown>;

/** Inputs the dialog host gives every dialog, besides the spread params. */
export type DialogComponentProps = {
  visible: boolean;
  handleClose: () => void;
};

export type DialogComponent = ComponentType<DialogComponentProps & any>;

export type DialogRegistryRow = {
  key: string;
  Component: DialogComponent;
  precheck?: () => Promise<boolean>;
};

export type DialogEntry = DialogRegistryRow & {
  open: boolean;
  params: DialogParams;
};
