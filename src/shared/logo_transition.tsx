import { useEffect, useState, useSyncExternalStore } from 'react';
import type { HostInstance, ImageSourcePropType } from 'react-native';
import { Animated, Easing, StyleSheet } from 'react-native';

// The logo's move from the splash to the login page: both pages measure their
// logo box on screen, and an overlay above the navigator carries the picture
// from one box to the other while the login page comes in. Plain Animated
// values, so it runs the same on every platform.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const FLIGHT_MS = 450;
/** A flight whose two ends are not both known by then is dropped. */
const GIVE_UP_MS = 1200;

interface Flight {
  id: number;
  source: ImageSourcePropType;
  from?: Rect;
  to?: Rect;
}

type Listener = () => void;

class LogoFlights {
  private flight: Flight | undefined;
  private nextId = 1;
  private listeners = new Set<Listener>();
  private giveUp?: ReturnType<typeof setTimeout>;

  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  getSnapshot = () => this.flight;

  private set(next: Flight | undefined): void {
    this.flight = next;
    for (const l of this.listeners) l();
  }

  /** The splash is leaving: measure its logo box and wait for the login page's. */
  depart(box: HostInstance | null, source: ImageSourcePropType): void {
    const id = this.nextId++;
    this.set({ id, source });
    if (this.giveUp !== undefined) clearTimeout(this.giveUp);
    this.giveUp = setTimeout(() => {
      const f = this.flight;
      if (f?.id === id && (f.from === undefined || f.to === undefined)) this.set(undefined);
    }, GIVE_UP_MS);
    box?.measureInWindow((x, y, width, height) => this.update(id, { from: { x, y, width, height } }));
  }

  /** The login page's logo box, measured on screen. */
  land(rect: Rect): void {
    const f = this.flight;
    if (f !== undefined && f.to === undefined) this.update(f.id, { to: rect });
  }

  /** The picture has arrived. */
  finish(id: number): void {
    if (this.flight?.id === id) this.set(undefined);
  }

  private update(id: number, part: Partial<Flight>): void {
    const f = this.flight;
    if (f?.id !== id) return;
    if (part.from && (part.from.width <= 0 || part.from.height <= 0)) {
      // Nothing visible to move from.
      this.set(undefined);
      return;
    }
    this.set({ ...f, ...part });
  }

  reset(): void {
    if (this.giveUp !== undefined) clearTimeout(this.giveUp);
    this.flight = undefined;
  }
}

export const logoFlights = new LogoFlights();

function useFlight(): Flight | undefined {
  return useSyncExternalStore(logoFlights.subscribe, logoFlights.getSnapshot);
}

/** Whether the splash's picture is on its way (the login page keeps its own invisible until it lands). */
export function useLogoInFlight(): boolean {
  return useFlight() !== undefined;
}

/** Call from the login logo box's layout: measures where the picture lands. */
export function landLogo(box: HostInstance | null): void {
  box?.measureInWindow((x, y, width, height) => logoFlights.land({ x, y, width, height }));
}

function Flying({ flight, from, to }: { flight: Flight; from: Rect; to: Rect }) {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const a = Animated.timing(t, {
      toValue: 1,
      duration: FLIGHT_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    });
    a.start(() => logoFlights.finish(flight.id));
    return () => a.stop();
  }, [t, flight.id]);
  const at = (a: number, b: number) => t.interpolate({ inputRange: [0, 1], outputRange: [a, b] });
  return (
    <Animated.Image
      testID="logoFlight"
      source={flight.source}
      resizeMode="contain"
      style={[
        styles.picture,
        {
          left: at(from.x, to.x),
          top: at(from.y, to.y),
          width: at(from.width, to.width),
          height: at(from.height, to.height),
        },
      ]}
    />
  );
}

/** Draws the flying logo above every page; place it after the navigator. */
export function LogoFlightHost() {
  const flight = useFlight();
  if (flight?.from === undefined || flight.to === undefined) return null;
  return <Flying key={flight.id} flight={flight} from={flight.from} to={flight.to} />;
}

const styles = StyleSheet.create({
  // Never in the way of a tap on the page below.
  picture: { position: 'absolute', pointerEvents: 'none' },
});
