import { createDriver } from '../drivers.js';
import type { Db } from './index.js';

/** The driver a newcomer signs in as: they type 9876543210. */
export const DEMO_DRIVER_MOBILE = '+91 9876543210';

/** Fills an empty database with demo data; a database that has drivers is left alone. */
export function seedDemoData(db: Db, now: number): boolean {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM drivers').get() as { count: number };
  if (count > 0) return false;
  db.transaction(() => {
    seedDrivers(db, now);
  })();
  return true;
}

function seedDrivers(db: Db, now: number): void {
  const documents = {
    driver_licence: 'static/document-licence.png',
    driver_aadhar_card: 'static/document-aadhar.png',
    driver_pan_card: 'static/document-pan.png',
  };
  const place = { city: 'Bengaluru', state: 'Karnataka', country: 'India' };
  createDriver(
    db,
    {
      name: 'Ravi Kumar',
      mobile: DEMO_DRIVER_MOBILE,
      email: 'ravi.kumar@quorvane.example',
      driver_status: 1,
      delivery_range: '10 km',
      address: '14, 2nd Cross, HSR Layout Sector 3',
      pincode: '560102',
      ...place,
      ...documents,
    },
    now,
  );
  createDriver(
    db,
    {
      name: 'Priya Nair',
      mobile: '+91 9876543211',
      email: 'priya.nair@quorvane.example',
      driver_status: 1,
      delivery_range: '8 km',
      address: '221, 5th Main, Indiranagar 2nd Stage',
      pincode: '560038',
      ...place,
      ...documents,
    },
    now,
  );
  createDriver(
    db,
    {
      name: 'Suresh Gowda',
      mobile: '+91 9876543212',
      email: 'suresh.gowda@quorvane.example',
      driver_status: 0,
      delivery_range: '12 km',
      address: '37, 9th Block, Jayanagar',
      pincode: '560069',
      ...place,
      ...documents,
    },
    now,
  );
  createDriver(
    db,
    {
      name: 'Anjali Deshmukh',
      mobile: '+91 9876543213',
      email: 'anjali.deshmukh@quorvane.example',
      driver_status: 0,
      delivery_range: '6 km',
      address: '8, 1st Cross, Malleshwaram 11th Cross Road',
      pincode: '560003',
      ...place,
      ...documents,
    },
    now,
  );
}
