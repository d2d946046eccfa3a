// The weather record of "welcome" and "simTick": absent, or a kind with its intensity, cloud
// cover and the time of its next change. A null weather is refused.
import { finite, finiteIn, isRecord, oneOf, own } from './wire-fields.js';

const WEATHER_KIND = oneOf('clear', 'cloudy', 'rain');

/** Whether a value is an absent or a valid weather record. */
export function validWeather(value: unknown): boolean {
  if (value === undefined) return true;
  return (
    isRecord(value) &&
    WEATHER_KIND(own(value, 'kind')) &&
    finiteIn(own(value, 'intensity'), 0, 1) &&
    finiteIn(own(value, 'cloudCover'), 0, 1) &&
    finite(own(value, 'nextChangeAt'))
  );
}

export { WEATHER_KIND };
