import { type ComponentProps, useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

// The web slider animates nothing: it keeps its thumb's place in numbers (a value, and the two tracks'
// shares of the width made from it by multiply, divide and subtract) and draws two views whose
// flexGrow are those numbers. React Native's Animated does that and much more (its chunk, with the
// animated lists it holds, is some 50 KB); this is the part the slider uses. The slider package stays
// the slider; only its Animated is ours, and slider_react_native.test.ts fails when the package starts
// using an Animated member or an animated-value method that this lacks.

type Listener = () => void;

/** A number that views can draw from and that tells them when it changes. */
abstract class AnimatedNumber {
  abstract current(): number;
  abstract subscribe(listener: Listener): () => void;
}

class Value extends AnimatedNumber {
  private readonly listeners = new Set<Listener>();

  constructor(private value: number) {
    super();
  }

  current(): number {
    return this.value;
  }

  setValue(value: number): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

class Combined extends AnimatedNumber {
  constructor(
    private readonly inputs: readonly AnimatedNumber[],
    private readonly combine: (values: number[]) => number,
  ) {
    super();
  }

  current(): number {
    return this.combine(this.inputs.map((input) => input.current()));
  }

  subscribe(listener: Listener): () => void {
    const unsubscribes = this.inputs.map((input) => input.subscribe(listener));
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }
}

const combined = (combine: (a: number, b: number) => number) => (a: AnimatedNumber, b: AnimatedNumber) =>
  new Combined([a, b], ([x, y]) => combine(x, y));

type AnimatedViewProps = Omit<ComponentProps<typeof View>, 'style'> & {
  /** A view's style, any of whose values may be an animated number. */
  style?: object | readonly object[];
};

/** A view whose style may hold animated numbers; it draws again whenever one of them changes. */
function AnimatedView({ style, ...props }: AnimatedViewProps) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const flat: Record<string, unknown> = StyleSheet.flatten(style as never) ?? {};
  const numbers = Object.values(flat).filter((value): value is AnimatedNumber => value instanceof AnimatedNumber);
  useEffect(() => {
    const unsubscribes = numbers.map((number) => number.subscribe(redraw));
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
    // The nodes are made once by the slider; their identities are what matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, numbers);
  const drawn = Object.fromEntries(
    Object.entries(flat).map(([key, value]) => [key, value instanceof AnimatedNumber ? value.current() : value]),
  );
  return <View {...props} style={drawn} />;
}

export const Animated = {
  Value,
  View: AnimatedView,
  multiply: combined((a, b) => a * b),
  divide: combined((a, b) => a / b),
  subtract: combined((a, b) => a - b),
};
