import { usePlatform } from '@/platform/PlatformProvider';
import { settings } from '@/Services/settings';
import { mapsUrl, phoneUrl } from './orderActions';
import { at, coordinate } from './orderRecord';

export type Place = 'customer_address_information' | 'vendor_information';

/** The dialer and the map link of an order screen, for the parties its record names. */
export function useOrderLinks(order: unknown) {
  const { linkOpener } = usePlatform();

  const _makePhoneCall = async (number: string) => {
    await linkOpener.open(phoneUrl(number));
  };

  const _launchMapsUrl = async (latitude: number, longitude: number) => {
    const url = mapsUrl(settings().mapSearchUrl, latitude, longitude);
    // The link holds a customer's position, which stays out of the log.
    if (!(await linkOpener.open(url))) console.log('Could not launch the map link');
  };

  /** A position that does not read as decimal numbers opens nothing. */
  const openDirections = (place: Place) => {
    const latitude = coordinate(at(order, 'order_detail', place, 'lattitude'));
    const longitude = coordinate(at(order, 'order_detail', place, 'longitude'));
    if (latitude === null || longitude === null) return;
    void _launchMapsUrl(latitude, longitude);
  };

  return { _makePhoneCall, openDirections };
}
