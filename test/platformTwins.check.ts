import type React from 'react';

/**
 * Type-level check that each platform twin offers what the module the other platforms
 * load offers, in the same types. Each build's pass of `npm run typecheck` sees only its
 * own twin, and only through what its callers use; this sees both side by side.
 * A twin is listed here as [the module other platforms load, the twin].
 */
type Twins = {
  EmailInputWeb: [typeof import('../app/common/ui/EmailInput'), typeof import('../app/common/ui/EmailInput.web')];
  KeyboardWrapperAndroid: [
    typeof import('../app/common/ui/KeyboardWrapper'),
    typeof import('../app/common/ui/KeyboardWrapper.android'),
  ];
  ModalLayerWeb: [typeof import('../app/common/ui/ModalLayer'), typeof import('../app/common/ui/ModalLayer.web')];
  alertWeb: [typeof import('../app/common/ui/alert'), typeof import('../app/common/ui/alert.web')];
  RootWeb: [typeof import('../app/navigation/Root'), typeof import('../app/navigation/Root.web')];
  RootViewWeb: [typeof import('../app/navigation/RootView'), typeof import('../app/navigation/RootView.web')];
  browserHistoryWeb: [typeof import('../app/routes/browserHistory'), typeof import('../app/routes/browserHistory.web')];
  roleScreensWeb: [typeof import('../app/navigation/roleScreens'), typeof import('../app/navigation/roleScreens.web')];
  stackNavigatorWeb: [
    typeof import('../app/navigation/stackNavigator'),
    typeof import('../app/navigation/stackNavigator.web'),
  ];
  appActivityWeb: [typeof import('../app/platform/appActivity'), typeof import('../app/platform/appActivity.web')];
  appExitWeb: [typeof import('../app/platform/appExit'), typeof import('../app/platform/appExit.web')];
  dateTimeDialogsWeb: [
    typeof import('../app/common/ui/dateTimeDialogs'),
    typeof import('../app/common/ui/dateTimeDialogs.web'),
  ];
  deviceStoreWeb: [typeof import('../app/platform/deviceStore'), typeof import('../app/platform/deviceStore.web')];
  fieldStoreWeb: [typeof import('../app/platform/fieldStore'), typeof import('../app/platform/fieldStore.web')];
  directionsWeb: [typeof import('../app/platform/directions'), typeof import('../app/platform/directions.web')];
  hardwareBackWeb: [typeof import('../app/platform/hardwareBack'), typeof import('../app/platform/hardwareBack.web')];
  imagePickerWeb: [typeof import('../app/platform/imagePicker'), typeof import('../app/platform/imagePicker.web')];
  locationWeb: [typeof import('../app/platform/location'), typeof import('../app/platform/location.web')];
  mapsWeb: [typeof import('../app/common/ui/maps'), typeof import('../app/common/ui/maps.web')];
  multipartWeb: [typeof import('../app/platform/multipart'), typeof import('../app/platform/multipart.web')];
  networkWeb: [typeof import('../app/platform/network'), typeof import('../app/platform/network.web')];
  openDocumentWeb: [typeof import('../app/platform/openDocument'), typeof import('../app/platform/openDocument.web')];
  saveTextWeb: [typeof import('../app/platform/saveText'), typeof import('../app/platform/saveText.web')];
  phoneCallWeb: [typeof import('../app/platform/phoneCall'), typeof import('../app/platform/phoneCall.web')];
  pushWeb: [typeof import('../app/platform/push'), typeof import('../app/platform/push.web')];
  enterSubmitsWeb: [typeof import('../app/platform/enterSubmits'), typeof import('../app/platform/enterSubmits.web')];
  signaturePadWeb: [typeof import('../app/platform/signaturePad'), typeof import('../app/platform/signaturePad.web')];
  SidePanelWeb: [typeof import('../app/components/SidePanel'), typeof import('../app/components/SidePanel.web')];
};

type Fn = (...args: never[]) => unknown;
type Component = React.JSXElementConstructor<never>;
type PropsOf<C> = C extends React.JSXElementConstructor<infer P> ? P : never;

/** A component (a function or a class) that takes every props the default's takes. */
type SameProps<Default, Twin> = [Twin] extends [Component]
  ? [PropsOf<Default>] extends [PropsOf<Twin>]
    ? true
    : false
  : false;

/**
 * Whether the twin's export serves every use of the default's: a function takes the same
 * arguments and answers in its type (a component may render any node), a component takes
 * the same props, anything else is of the same type.
 */
type Serves<Default, Twin> = [Default] extends [Fn]
  ? [Twin] extends [Fn]
    ? [Parameters<Default>] extends [Parameters<Twin>]
      ? [ReturnType<Default>] extends [React.ReactNode]
        ? [ReturnType<Twin>] extends [React.ReactNode]
          ? true
          : false
        : [ReturnType<Twin>] extends [ReturnType<Default>]
          ? true
          : false
      : false
    : SameProps<Default, Twin>
  : [Default] extends [Component]
    ? SameProps<Default, Twin>
    : [Twin] extends [Default]
      ? true
      : false;

type TwinServes<Default, Twin> = false extends {
  [K in keyof Default]: K extends keyof Twin ? Serves<Default[K], Twin[K]> : false;
}[keyof Default]
  ? false
  : true;

/** The twins that do not serve every use of their default module; the error below names them. */
type Drifted = { [K in keyof Twins]: TwinServes<Twins[K][0], Twins[K][1]> extends true ? never : K }[keyof Twins];

// Stays empty while the twins agree; otherwise the error lists each drifted twin as a missing property.
export const drifted: { [K in Drifted]: 'drifted' } = {};
