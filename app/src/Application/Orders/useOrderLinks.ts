import { usePlatform } from '@/platform/PlatformProvider';
import { settings } from '@/Services/settings';
import { mapsUrl, phoneUrl } from './orderActions';

export type Place = 'customer_address_information' | 'vendor_information';

/** What the links read of an order: the positions of the places it has. */
interface Places {
  order_detail: { [P in Place]?: { lattitude: number | null; longitude: number | null } };
}

/** The dialer and the map link of an order screen, for the parties its record names. */
export function useOrderLinks(order: Places) {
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
    const position = order.order_detail[place];
    if (!position || position.lattitude === null || position.longitude === null) return;
    const { lattitude: latitude, longitude } = position;
    void _launchMapsUrl(latitude, longitude);
  };

  return { _makePhoneCall, openDirections };
}
