import WheelPicker, { withVirtualized, type PickerItem } from './wheel-picker';
import { useMemo, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type NativeSyntheticEvent,
  type TargetedEvent,
} from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppDialog } from './app-dialog';
import {
  clampDate,
  daysIn,
  monthName,
  monthsIn,
  twoDigits,
  yearsIn,
  type CalendarDate,
  type DateRange,
} from './date-wheel-range';

interface DateWheelPickerProps {
  title: string;
  range: DateRange;
  /** What the wheels show when the dialog opens. */
  initial: CalendarDate;
  onConfirm(date: CalendarDate): void;
  /** "Cancelar", or the dialog closed some other way: no date. */
  onCancel(): void;
}

type Part = 'day' | 'month' | 'year';

// The plain wheel positions its list through the scroll view's `contentOffset`, which the browser's scroll
// view ignores (a wheel opened on 1994 showed 1960's place). The virtualized list scrolls to its first
// item itself once it is laid out, on every platform.
const Wheels = withVirtualized(WheelPicker);

const WHEEL_ITEM_HEIGHT = 40;

/**
 * A dialog with three wheels, day / month / year (dd-MMMM-yyyy), that do not wrap around. Every move is
 * kept inside the range and inside the month's length, so the wheels never show a date that does not exist.
 */
export function DateWheelPicker({
  title,
  range,
  initial,
  onConfirm,
  onCancel,
}: DateWheelPickerProps) {
  const [date, setDate] = useState(() => clampDate(initial, range));

  const days = useMemo(
    () => daysIn(range, date.year, date.month).map((d) => ({ value: d, label: twoDigits(d) })),
    [range, date.year, date.month],
  );
  const months = useMemo(
    () => monthsIn(range, date.year).map((m) => ({ value: m, label: monthName(m) })),
    [range, date.year],
  );
  const years = useMemo(() => yearsIn(range).map((y) => ({ value: y, label: String(y) })), [range]);

  const move = (part: Part, value: number) =>
    setDate((current) => clampDate({ ...current, [part]: value }, range));

  return (
    <AppDialog
      visible
      onDismiss={onCancel}
      label={title}
      style={styles.dialog}
      testID="date-wheel-picker"
    >
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.wheels}>
          <Wheel name="Día" part="day" width={56} items={days} value={date.day} onMove={move} />
          <Wheel
            name="Mes"
            part="month"
            width={124}
            items={months}
            value={date.month}
            onMove={move}
          />
          <Wheel name="Año" part="year" width={72} items={years} value={date.year} onMove={move} />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor="#000000" onPress={onCancel} accessibilityLabel="Cancelar">
          Cancelar
        </Button>
        <Button
          textColor="#000000"
          onPress={() => onConfirm(date)}
          accessibilityLabel="Aceptar la fecha"
        >
          Aceptar
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

interface WheelProps {
  name: string;
  part: Part;
  width: number;
  items: PickerItem<number>[];
  value: number;
  onMove(part: Part, value: number): void;
}

/** How far Page Up and Page Down turn a wheel. */
const PAGE_STEP = 10;

/** Where each key of a slider turns a wheel of `count` items from the item at `index`. */
const KEY_MOVES = new Map<string, (index: number, count: number) => number>([
  ['ArrowDown', (index) => index + 1],
  ['ArrowUp', (index) => index - 1],
  ['PageDown', (index) => index + PAGE_STEP],
  ['PageUp', (index) => index - PAGE_STEP],
  ['Home', () => 0],
  ['End', (_, count) => count - 1],
]);

/** The item a key turns the wheel to, kept within the wheel; null for a key that does not turn it. */
export function wheelKeyTarget(key: string, index: number, count: number): number | null {
  const move = KEY_MOVES.get(key);
  return move === undefined ? null : Math.min(Math.max(move(index, count), 0), count - 1);
}

/**
 * One wheel. For screen readers it is an adjustable control (swipe up and down to move it) that tells its
 * value (the day, the month by its name, the year) within the range it offers, since the scrolling list
 * itself cannot be read as one value.
 */
function Wheel({ name, part, width, items, value, onMove }: WheelProps) {
  const index = Math.max(
    0,
    items.findIndex((item) => item.value === value),
  );
  // A key or a screen-reader step sets the value and the wheel scrolls after it. If the next step comes while
  // that scroll is still running, the wheel reports where the scroll stopped on its way, which would undo the
  // step; until the wheel has passed the value it is steered to, what it reports is not the user's choice.
  const steering = useRef<number | null>(null);
  const turnTo = (target: number) => {
    const next = items[target];
    if (!next || target === index) return;
    steering.current = next.value;
    onMove(part, next.value);
  };
  const onValueChanging = ({ item }: { item: PickerItem<number> }) => {
    if (item.value === steering.current) steering.current = null;
  };
  const onValueChanged = ({ item }: { item: PickerItem<number> }) => {
    if (steering.current !== null) return;
    onMove(part, item.value);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') turnTo(Math.min(index + 1, items.length - 1));
    if (event.nativeEvent.actionName === 'decrement') turnTo(Math.max(index - 1, 0));
  };
  // The keys of a slider turn the wheel in the browser, where it otherwise moves only with the mouse wheel.
  const onKeyDown = (event: NativeSyntheticEvent<TargetedEvent> & { key?: string }) => {
    const key = event.key ?? (event.nativeEvent as { key?: string }).key ?? '';
    const target = wheelKeyTarget(key, index, items.length);
    if (target === null) return;
    event.preventDefault();
    turnTo(target);
  };
  const current = items[index];
  return (
    <View
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={name}
      aria-valuemin={items[0]?.value}
      aria-valuemax={items[items.length - 1]?.value}
      aria-valuenow={current?.value}
      aria-valuetext={current?.label ?? ''}
      aria-orientation="vertical"
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      {...({ onKeyDown } as object)}
      testID={`wheel-${part}`}
      style={[styles.wheel, { width }]}
    >
      {/* Readers get the one value above; the scrolling list of every item is only for the eye and the finger. */}
      <View aria-hidden>
        <Wheels
          data={items}
          value={value}
          width={width}
          itemHeight={WHEEL_ITEM_HEIGHT}
          visibleItemCount={5}
          onValueChanging={onValueChanging}
          onValueChanged={onValueChanged}
          itemTextStyle={styles.item}
          // Handed on to the scrolling list, which the browser would otherwise make a Tab stop of its
          // own, without a name.
          {...{ focusable: false }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { width: 300, alignSelf: 'center', backgroundColor: '#FFFFFF' },
  title: { color: '#000000' },
  wheels: { flexDirection: 'row', justifyContent: 'space-between' },
  wheel: { alignItems: 'center' },
  item: { fontSize: 17, color: '#000000' },
});
