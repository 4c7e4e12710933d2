import { memo, type ReactElement, useEffect, useState, useSyncExternalStore } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { attachBrowserHistory } from './browser_history';
import { du } from './design_units';
import { attachEscapeKey } from './escape_key';
import { type DialogEntry, Navigator, type PageEntry, type RouteTable } from './navigator';
import { PageContext } from './page_context';
import { Palette } from './palette';
import { SlidingView } from './sliding_view';

export interface NavigatorHostProps {
  /** What `UserRouter.getRouter` returns. */
  router: RouteTable;
  /** First path to show, still through the redirect rule; the table's own start by default. */
  initialLocation?: string;
  /** Runs with the navigator once it shows its first page; what it answers runs when the host goes. */
  attach?: (navigator: Navigator) => () => void;
  /**
   * Maps the phone's back button to the stack (the platform's `attachHardwareBack`): it does what the
   * navigator's back does; none by default.
   */
  attachHardwareBack?: (target: { canPop(): boolean; back(): void }) => () => void;
  /**
   * Web build: opens the page of an address the browser moved to by itself (its forward button);
   * resolves once it is shown or refused. Without it such a move opens nothing.
   */
  openAddress?: (navigator: Navigator, address: string) => Promise<void>;
}

const SLIDE_MS = 250;

/** The testID of a page's wrapper: "/home/my-page" → "page-home-my-page". */
export function pageTestId(path: string): string {
  return `page-${path.replace(/^\//, '').replace(/\//g, '-')}`;
}

/** Keyboard.dismiss blurs the focused TextInput; on the web a focused element outside React Native is blurred too. */
export function dismissKeyboardFocus(): void {
  Keyboard.dismiss();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}

/**
 * Draws the navigator's stack, its overlays and the alert bar, and maps the back buttons to the
 * navigator's back; in the web build the browser's history follows the stack.
 */
export function NavigatorHost({ router, initialLocation, attach, attachHardwareBack, openAddress }: NavigatorHostProps): ReactElement {
  const [navigator] = useState(() => {
    const created = new Navigator(router, { unfocus: dismissKeyboardFocus });
    created.start(initialLocation ?? router.initialLocation);
    return created;
  });
  const state = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  // The pages of the first drawing appear in place; later ones slide in.
  const [firstKeys] = useState(() => new Set(navigator.stack.map((entry) => entry.key)));
  useEffect(() => () => navigator.dispose(), [navigator]);
  useEffect(() => attachHardwareBack?.(navigator), [navigator, attachHardwareBack]);
  // Attached once: a new function on a later drawing is the same wish.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => attach?.(navigator), [navigator]);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const detachHistory = attachBrowserHistory(navigator, window, {
      open: (address) => openAddress?.(navigator, address) ?? Promise.resolve(),
    });
    const detachEscape = attachEscapeKey(navigator, window);
    return () => {
      detachHistory();
      detachEscape();
    };
    // The mapping is made once, for the navigator of this host.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator]);

  let topPage = 0;
  state.stack.forEach((entry, index) => {
    if (entry.kind === 'page') topPage = index;
  });

  return (
    <View style={styles.root}>
      {state.stack.map((entry, index) =>
        entry.kind === 'page' ? (
          <PageLayer key={entry.key} entry={entry} hidden={index < topPage} slideIn={!firstKeys.has(entry.key)} />
        ) : (
          <DialogLayer key={entry.key} entry={entry} hidden={index < topPage} navigator={navigator} />
        ),
      )}
      {state.overlays.map((overlay) => (
        <View key={overlay.key} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          {overlay.render()}
        </View>
      ))}
      {state.alert ? (
        <View key={state.alert.key} testID="alert-bar" pointerEvents="none" style={styles.alertBar}>
          <Text style={styles.alertText}>{state.alert.message}</Text>
        </View>
      ) : null}
    </View>
  );
}

interface PageLayerProps {
  entry: PageEntry;
  hidden: boolean;
  slideIn: boolean;
}

/** A page is built once and stays mounted while it is on the stack, hidden under the top page. */
const PageLayer = memo(function PageLayer({ entry, hidden, slideIn }: PageLayerProps): ReactElement {
  const [content] = useState(() => entry.build(entry.context));
  return (
    <SlidingView
      testID={pageTestId(entry.path)}
      slideIn={slideIn}
      durationMs={SLIDE_MS}
      style={[styles.layer, styles.page, hidden && styles.hidden]}
    >
      <PageContext.Provider value={entry.context}>{content}</PageContext.Provider>
    </SlidingView>
  );
});

interface DialogLayerProps {
  entry: DialogEntry;
  hidden: boolean;
  navigator: Navigator;
}

/** A dimmed full-screen layer over the page beneath, the dialog's box in its centre. */
const DialogLayer = memo(function DialogLayer({ entry, hidden, navigator }: DialogLayerProps): ReactElement {
  return (
    <View style={[styles.layer, hidden && styles.hidden]}>
      <Pressable
        testID="dialog-barrier"
        accessibilityLabel="닫기"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => navigator.dismissDialog(entry)}
      />
      <View pointerEvents="box-none" style={styles.dialogCentre}>
        {entry.render(entry.context)}
      </View>
    </View>
  );
});

const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  layer: { ...fill, backgroundColor: 'transparent' },
  page: { backgroundColor: '#FFFFFF' },
  hidden: { display: 'none' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  dialogCentre: { ...fill, alignItems: 'center', justifyContent: 'center' },
  alertBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: du(28),
    paddingHorizontal: du(40),
    backgroundColor: '#FF4949',
  },
  alertText: { fontFamily: Palette.fontFamily, color: '#FFFFFF', fontSize: du(28) },
});
