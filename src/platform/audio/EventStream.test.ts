/*
 * Pins two promises of the event stream: handlers keep their listener as "this", and subscriptions
 * are independent even when they share one listener object.
 */
import { describe, expect, it } from 'vitest';
import { EventStream } from './EventStream';
import type { EventStreamListener } from './EventStream';

/** A listener whose handlers live on its class, as a controller's would. */
class Recorder implements EventStreamListener<number> {
  readonly heard: string[] = [];
  next(value: number): void {
    this.heard.push(`next ${value}`);
  }
  error(error: unknown): void {
    this.heard.push(`error ${String(error)}`);
  }
}

describe('event streams', () => {
  it('reaches a listener whose handlers are methods of its class', () => {
    const stream = new EventStream<number>();
    const recorder = new Recorder();
    stream.subscribe(recorder);
    stream.emit(1);
    stream.fail('broken');
    // Emitting again after the failure shows that an error leaves the subscription in place.
    stream.emit(2);
    expect(recorder.heard).toEqual(['next 1', 'error broken', 'next 2']);
  });

  it('lets one listener subscribe twice and end each subscription on its own', () => {
    const stream = new EventStream<number>();
    const recorder = new Recorder();
    const endFirst = stream.subscribe(recorder);
    stream.subscribe(recorder);
    stream.emit(1);
    // Ends just the first subscription, so 1 is heard twice and 2 once.
    endFirst();
    stream.emit(2);
    expect(recorder.heard).toEqual(['next 1', 'next 1', 'next 2']);
  });
});
