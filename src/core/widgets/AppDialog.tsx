import { useEffect, useId, useRef, type ReactNode } from 'react';
import {
  BackHandler,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme/appTheme';
import { withAlpha } from '../theme/colorMath';
import { palette } from '../theme/palette';
import { announce } from './liveRegion';
import { held, HOLDS_FOCUS, useHeldMark } from './heldControl';

export interface AppDialogAction {
  label: string;
  onPress: () => void;
  /** The filled button; the others are text buttons. */
  primary?: boolean;
  disabled?: boolean;
  /** A spoken name when the visible label alone is ambiguous; it starts with the label. */
  accessibilityLabel?: string;
  testID?: string;
}

export interface AppDialogProps {
  visible: boolean;
  /** Shown as the dialog's heading and used as its accessible name. */
  title: string;
  /** Escape, the Android back button, a press outside (unless `dismissable` is false) and Cancel. */
  onClose: () => void;
  /** Paragraphs under the title, before `children`. */
  message?: string | readonly string[];
  children?: ReactNode;
  /** Buttons at the end of the content, in reading order (Cancel first). */
  actions?: readonly AppDialogAction[];
  /**
   * A sheet rises from the bottom edge; a dialog sits in the middle; a screen fills the window
   * with `children` alone, which draw their own title bar (the title still names it).
   */
  variant?: 'dialog' | 'sheet' | 'screen';
  /** False keeps a press outside from closing it (a form that would lose its text). */
  dismissable?: boolean;
  /**
   * A sheet the app opened by itself rather than at the user's press: it is announced and sits
   * over the screen without taking focus from the control the user is on, and holds no trap.
   */
  unprompted?: boolean;
  testID?: string;
}

/**
 * The app's one dialog and sheet. Built on the platform modal, which on the web is a dialog with
 * aria-modal that moves focus in, holds Tab inside, closes on Escape and gives focus back to the
 * control that opened it; on Android its back button closes it. The content scrolls, so at 200 %
 * zoom on a small phone every button can still be reached.
 */
export function AppDialog(props: AppDialogProps) {
  if (props.unprompted) return <UnpromptedSheet {...props} />;
  return <ModalDialog {...props} />;
}

function ModalDialog(props: AppDialogProps) {
  const { visible, title, onClose, children, variant = 'dialog', dismissable = true, testID } = props;
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const titleId = `dialog-title-${useId().replace(/:/g, '')}`;
  const sheet = variant === 'sheet';
  const narrow = window.width < 320;
  const margin = narrow ? 4 : 24;
  const card = useRef<View>(null);

  // The platform modal focuses the first control it finds: Cancel, the safe action, in a confirm
  // (its buttons come Cancel first). A dialog with a field starts on the field, which is what the
  // user came to fill in; one with no control at all starts on its title.
  const onShow = () => {
    if (Platform.OS !== 'web') return;
    requestAnimationFrame(() => {
      const root = card.current as unknown as HTMLElement | null;
      if (!root) return;
      const field = root.querySelector<HTMLElement>('input, textarea, select');
      if (field) {
        field.focus();
        return;
      }
      if (root.contains(document.activeElement)) return;
      // the modal's own first focus may come after this frame; the same control either way
      const control = root.querySelector<HTMLElement>(FIRST_CONTROL);
      if (control) {
        control.focus();
        return;
      }
      const heading = root.querySelector<HTMLElement>(`[id="${titleId}"]`);
      heading?.setAttribute('tabindex', '-1');
      heading?.focus();
    });
  };

  if (variant === 'screen') {
    return (
      <Modal visible={visible} animationType="slide" onRequestClose={onClose} aria-label={title}>
        {visible ? children : null}
      </Modal>
    );
  }
  return (
    <Modal
      visible={visible}
      transparent
      // None on the web: the modal hands focus back when it unmounts, and after a fade that would
      // land after whatever the screen focused meanwhile (an outcome that replaced the opener).
      animationType={Platform.OS === 'web' ? 'none' : sheet ? 'slide' : 'fade'}
      onRequestClose={onClose}
      onShow={onShow}
      aria-labelledby={titleId}
      statusBarTranslucent
    >
      <View style={[styles.backdrop, sheet ? styles.bottom : styles.centre]}>
        {/* A plain view answering touches, not a pressable: a pressable is a Tab stop on the
            web, and the modal would open on it (an invisible element Enter closes). */}
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onStartShouldSetResponder={() => dismissable}
          onResponderRelease={dismissable ? onClose : undefined}
          importantForAccessibility="no"
          aria-hidden
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View
          ref={card}
          accessibilityViewIsModal
          accessibilityLabel={Platform.OS === 'web' ? undefined : title}
          style={[
            sheet ? styles.sheet : styles.card,
            {
              backgroundColor: theme.brand.surface,
              maxHeight: window.height - (sheet ? insets.top + 24 : 2 * margin),
              width: sheet ? '100%' : Math.min(DIALOG_WIDTH, window.width - 2 * margin),
            },
          ]}
          testID={testID}
        >
          <ScrollingBody dialog={props} sheet={sheet} titleId={titleId} />
        </View>
      </View>
    </Modal>
  );
}

interface BodyProps {
  /** The title, message, content and buttons it draws. */
  dialog: AppDialogProps;
  /** A sheet starts with its drag handle and keeps clear of the home indicator. */
  sheet: boolean;
  titleId: string;
}

/**
 * The title, message, content and buttons, in a scroll view, so at 200 % zoom on a small phone
 * every button can still be reached.
 */
function ScrollingBody({ dialog, sheet, titleId }: BodyProps) {
  const { title, message, actions = [], children, testID } = dialog;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const narrow = useWindowDimensions().width < 320;
  return (
    <ScrollView
      contentContainerStyle={[
        sheet ? styles.sheetContent : styles.content,
        narrow && styles.narrowContent,
        sheet && { paddingBottom: insets.bottom + 20 },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      {sheet ? <View style={[styles.handle, { backgroundColor: theme.brand.outlineVariant }]} /> : null}
      <Text
        role="heading"
        aria-level={2}
        nativeID={titleId}
        style={[theme.text.sectionTitle, styles.title, { color: theme.brand.onSurface }]}
      >
        {title}
      </Text>
      {(typeof message === 'string' ? [message] : (message ?? [])).map((line, index) => (
        <Text key={index} style={[theme.text.body, { color: theme.brand.onSurface }]}>
          {line}
        </Text>
      ))}
      {children}
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action) => (
            <DialogButton
              key={action.label}
              action={action}
              narrow={narrow}
              testID={testID && action.testID === undefined ? `${testID}-${action.label}` : action.testID}
            />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/** One of the dialog's buttons; held rather than disabled on the web, so it keeps focus. */
function DialogButton({
  action,
  narrow,
  testID,
}: {
  action: AppDialogAction;
  narrow: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const box = useRef<View>(null);
  const disabled = action.disabled === true;
  useHeldMark(box, disabled);
  return (
    <View ref={box} style={styles.action}>
      <Button
        mode={action.primary ? 'contained' : 'text'}
        onPress={disabled ? held : action.onPress}
        disabled={HOLDS_FOCUS ? false : disabled}
        accessibilityLabel={action.accessibilityLabel}
        // The theme's primary on the surface, and the filled button's own pair, both read
        // at 4.5:1; Paper's default text-button colour falls just short on some surfaces.
        textColor={
          disabled ? theme.colors.onSurfaceDisabled : action.primary ? undefined : theme.brand.onSurface
        }
        buttonColor={disabled && action.primary ? theme.colors.surfaceDisabled : undefined}
        labelStyle={[styles.actionLabel, narrow && styles.narrowLabel]}
        testID={testID}
      >
        {action.label}
      </Button>
    </View>
  );
}

/** Where focus is on the web when the sheet appears; null elsewhere or when it rests on nothing. */
function focusedControl(): Element | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  const active = document.activeElement;
  if (!active || active === document.body) return null;
  return active;
}

function UnpromptedSheet(props: AppDialogProps) {
  const { visible, title, onClose, message, testID } = props;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const titleId = `dialog-title-${useId().replace(/:/g, '')}`;
  const root = useRef<View>(null);

  useEffect(() => {
    if (!visible) return;
    // Focus moves in only when it rests on nothing the user chose (or on a heading the screen
    // focused for reading), so typing or a pressed control is never taken away; the sheet is then
    // spoken instead.
    const control = focusedControl();
    const node = root.current as unknown as HTMLElement | null;
    if (
      node &&
      typeof node.focus === 'function' &&
      (!control || control.getAttribute('role') === 'heading')
    ) {
      node.focus({ preventScroll: true });
      return;
    }
    const lines = typeof message === 'string' ? [message] : (message ?? []);
    announce([title, ...lines].join(' '));
  }, [visible, title, message]);

  useEffect(() => {
    if (!visible) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    if (Platform.OS !== 'web' || typeof document === 'undefined') return () => back.remove();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      back.remove();
      document.removeEventListener('keydown', onKey);
    };
  }, [visible, onClose]);

  if (!visible) return null;
  return (
    <Portal>
      <View style={[StyleSheet.absoluteFill, styles.bottom]} pointerEvents="box-none">
        <View
          ref={root}
          role="dialog"
          aria-labelledby={titleId}
          accessibilityLabel={Platform.OS === 'web' ? undefined : title}
          tabIndex={-1}
          style={[
            styles.sheet,
            styles.raisedSheet,
            { backgroundColor: theme.brand.surface, maxHeight: window.height - insets.top - 24 },
          ]}
          testID={testID}
        >
          <ScrollingBody dialog={props} sheet titleId={titleId} />
        </View>
      </View>
    </Portal>
  );
}

const DIALOG_WIDTH = 400;
const FIRST_CONTROL = 'button:not([disabled]), a[href], [tabindex="0"]';

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', alignItems: 'center' },
  card: { borderRadius: 24, overflow: 'hidden' },
  content: { padding: 20, gap: 8 },
  // At 200 % zoom on a phone the room goes to the buttons' labels, which never wrap.
  narrowContent: { paddingHorizontal: 12 },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    maxWidth: 560,
    width: '100%',
    overflow: 'hidden',
    outlineWidth: 0,
  },
  raisedSheet: { boxShadow: `0px -4px 16px ${withAlpha(palette.black, 0.18)}` },
  sheetContent: { paddingHorizontal: 24, paddingTop: 12, gap: 8 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 8 },
  title: { marginBottom: 4 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 12,
  },
  // A long label wraps inside its button rather than pushing it out of a narrow dialog.
  action: { maxWidth: '100%' },
  actionLabel: { marginHorizontal: 16, flexShrink: 1 },
  narrowLabel: { marginHorizontal: 8 },
});
