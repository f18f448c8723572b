import { act } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import type { AddressLookup, PlaceDescription } from '../platform/address_lookup';
import type { GeoPosition } from '../platform/geo_position';
import type { Geolocation, LocationPermission } from '../platform/geolocation';
import type { MapMarker, MapViewProps } from '../platform/map_view';

/** Calls that wait, when held, until the test lets them answer, in the order it chooses. */
export class Holds {
  private readonly _held = new Set<string>();
  private readonly _waiting: { name: string; go: () => void }[] = [];

  hold(name: string): void {
    this._held.add(name);
  }

  /** Resolves at once unless `name` is held. */
  pass(name: string): Promise<void> {
    if (!this._held.has(name)) return Promise.resolve();
    return new Promise((go) => this._waiting.push({ name, go }));
  }

  waiting(name: string): number {
    return this._waiting.filter((call) => call.name === name).length;
  }

  /** Lets the `index`-th waiting call of `name` (oldest first) answer, and waits for what follows. */
  async release(name: string, index = 0): Promise<void> {
    const calls = this._waiting.filter((call) => call.name === name);
    const call = calls[index];
    if (call === undefined) throw new Error(`no waiting call of ${name}`);
    this._waiting.splice(this._waiting.indexOf(call), 1);
    call.go();
    await runPendingAnswers();
  }
}

/** Lets every pending answer run, and the screen rebuild after it. */
export function runPendingAnswers(): Promise<void> {
  return act(() => new Promise<void>((done) => setImmediate(done)));
}

export const DEVICE_POSITION: GeoPosition = { latitude: 28.6315, longitude: 77.2167 };

export class FakeGeolocation implements Geolocation {
  readonly holds = new Holds();
  readonly calls: string[] = [];
  serviceEnabled: boolean | Error = true;
  permission: LocationPermission | Error = 'whileInUse';
  /** What the member answers when asked. */
  answerWhenAsked: LocationPermission | Error = 'whileInUse';
  position: GeoPosition | Error = DEVICE_POSITION;

  private async _answer<T>(name: string, value: T | Error): Promise<T> {
    this.calls.push(name);
    await this.holds.pass(name);
    if (value instanceof Error) throw value;
    return value;
  }

  isServiceEnabled(): Promise<boolean> {
    return this._answer('isServiceEnabled', this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return this._answer('checkPermission', this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    return this._answer('requestPermission', this.answerWhenAsked);
  }

  currentPosition(): Promise<GeoPosition> {
    return this._answer('currentPosition', this.position);
  }
}

export function place(parts: Partial<PlaceDescription> = {}): PlaceDescription {
  return {
    street: 'Janpath',
    subLocality: 'Connaught Place',
    locality: 'New Delhi',
    administrativeArea: 'Delhi',
    postalCode: '110001',
    country: 'India',
    ...parts,
  };
}

export const PLACE_TEXT = 'Janpath, Connaught Place, New Delhi, Delhi, 110001, India';

export class FakeAddressLookup implements AddressLookup {
  readonly holds = new Holds();
  readonly asked: string[] = [];
  /** Answers read when a call answers, so a test may change them while it waits. */
  answerPlaces: (latitude: number, longitude: number) => PlaceDescription[] = () => [place()];
  answerPositions: (address: string) => GeoPosition[] = () => [];

  async placesAt(latitude: number, longitude: number): Promise<PlaceDescription[]> {
    this.asked.push(`placesAt ${latitude}, ${longitude}`);
    await this.holds.pass('placesAt');
    return this.answerPlaces(latitude, longitude);
  }

  async positionsFor(address: string): Promise<GeoPosition[]> {
    this.asked.push(`positionsFor ${address}`);
    await this.holds.pass('positionsFor');
    return this.answerPositions(address);
  }
}

/** A map that shows nothing and lets the test make it, tap it and read its markers. */
export class FakeMap {
  readonly moves: { position: GeoPosition; zoom: number }[] = [];
  released = false;
  private _props: MapViewProps | null = null;

  readonly View = (props: MapViewProps) => {
    this._props = props;
    return <View testID="map" />;
  };

  private get props(): MapViewProps {
    if (this._props === null) throw new Error('the map is not shown');
    return this._props;
  }

  get initialCamera(): { center: GeoPosition; zoom: number } {
    return { center: this.props.initialCenter, zoom: this.props.initialZoom };
  }

  get markers(): readonly MapMarker[] {
    return this.props.markers;
  }

  /** The map view reports that it exists. */
  create(): void {
    act(() =>
      this.props.onMapCreated({
        animateTo: (position, zoom) => {
          if (!this.released) this.moves.push({ position, zoom });
        },
        release: () => {
          this.released = true;
        },
      }),
    );
  }

  async tap(latitude: number, longitude: number): Promise<void> {
    act(() => this.props.onTap({ latitude, longitude }));
    await runPendingAnswers();
  }
}
