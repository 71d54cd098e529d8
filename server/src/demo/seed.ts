import { defaultPages } from '../content/pages.js';
import { createDriver } from '../drivers.js';
import {
  createCustomer,
  createCustomerOrder,
  createPurchaseOrder,
  insertedId,
  saveRecord,
  type NewItem,
  type NewPayment,
  type NewProductLine,
} from '../orders/create.js';
import { addDays, dayOf } from '../orders/format.js';
import {
  stageReached,
  type CustomerOrderStatus,
  type PurchaseOrderStatus,
} from '../orders/status.js';
import type { Db } from '../db/index.js';

/** The driver a newcomer signs in as: they type 9876543210. */
export const DEMO_DRIVER_MOBILE = '+91 9876543210';

/**
 * Fills an empty database with a demo day in Bengaluru, around the day of `now`: drivers,
 * customers, vendors, the store, customer and purchase orders in every stage, notifications
 * and the content pages. A database that already has drivers is left alone.
 */
export async function seedDemoData(db: Db, now: number): Promise<boolean> {
  // Looked at inside the transaction: of two instances starting on one empty database, one
  // seeds and the other finds the drivers (PostgreSQL runs the loser again on fresh data).
  return db.transaction(async () => {
    const row = await db.get<{ count: number }>('SELECT COUNT(*) AS count FROM drivers');
    if ((row?.count ?? 0) > 0) return false;
    await new DemoWorld(db, now).build();
    return true;
  });
}

/** A small deterministic generator, so that every fresh demo looks the same. */
function randomSequence(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => {
      const item = items[Math.floor(next() * items.length)];
      if (item === undefined) throw new Error('pick from an empty list');
      return item;
    },
  };
}

const documents = {
  driver_licence: 'static/document-licence.png',
  driver_aadhar_card: 'static/document-aadhar.png',
  driver_pan_card: 'static/document-pan.png',
};
const bengaluru = { city: 'Bengaluru', state: 'Karnataka', country: 'India' };

const customers = [
  [
    'Aarav Mehta',
    '9845001101',
    '12, 4th Cross, 7th Block, Koramangala',
    '560095',
    12.9352,
    77.6245,
  ],
  [
    'Diya Reddy',
    '9845001102',
    '221, 100 Feet Road, HAL 2nd Stage, Indiranagar',
    '560038',
    12.9719,
    77.6412,
  ],
  ['Kabir Singh', '9845001103', '45, 27th Main, HSR Layout Sector 1', '560102', 12.9116, 77.6473],
  ['Ishita Rao', '9845001104', '9, 11th Main, 4th Block, Jayanagar', '560011', 12.925, 77.5838],
  [
    'Vihaan Joshi',
    '9845001105',
    'Flat 302, Prestige Shantiniketan, ITPL Main Road, Whitefield',
    '560048',
    12.9898,
    77.728,
  ],
  ['Ananya Krishnan', '9845001106', '18, Sampige Road, Malleshwaram', '560003', 13.0031, 77.5643],
  ['Rohan Iyer', '9845001107', '67, 16th Main, BTM Layout 2nd Stage', '560076', 12.9166, 77.6101],
  [
    'Saanvi Kulkarni',
    '9845001108',
    '33, 24th Main, JP Nagar 6th Phase',
    '560078',
    12.9063,
    77.5857,
  ],
  [
    'Arjun Menon',
    '9845001109',
    '5, Dr Rajkumar Road, Rajajinagar 2nd Block',
    '560010',
    12.9915,
    77.553,
  ],
  [
    'Meera Pillai',
    '9845001110',
    '112, 50 Feet Road, Banashankari 3rd Stage',
    '560085',
    12.9255,
    77.5468,
  ],
  ['Aditya Bhat', '9845001111', '14, Outer Ring Road, Marathahalli', '560037', 12.9569, 77.7011],
  ['Kavya Hegde', '9845001112', '27, Bellary Road, Hebbal', '560024', 13.0358, 77.597],
  ['Nikhil Shetty', '9845001113', '8, 4th Main, Yelahanka New Town', '560064', 13.1007, 77.5963],
  [
    'Pooja Agarwal',
    '9845001114',
    '41, Gandhi Bazaar Main Road, Basavanagudi',
    '560004',
    12.943,
    77.5738,
  ],
  ['Siddharth Nair', '9845001115', '19, Coles Road, Frazer Town', '560005', 12.9968, 77.6143],
  [
    'Tanvi Gupta',
    '9845001116',
    'Flat 1203, Neeladri Road, Electronic City Phase 1',
    '560100',
    12.8452,
    77.6602,
  ],
  ['Manish Verma', '9845001117', '76, 80 Feet Road, RT Nagar', '560032', 13.0212, 77.5946],
  ['Riya Das', '9845001118', '3, Church Street, Shanthala Nagar', '560001', 12.9756, 77.605],
] as const;

/** [name, phone (the card's and the screen's alike), address, latitude, longitude, picture] */
const vendors = [
  [
    'Sparkle Laundry Works',
    '+91 9886011111',
    '58, 5th Block, Koramangala Industrial Layout, Bengaluru 560095',
    12.9391,
    77.62,
    'static/vendor-1.png',
  ],
  [
    'FreshFold Dry Cleaners',
    '+91 9886022222',
    '24, 9th Cross, Jayanagar 2nd Block, Bengaluru 560011',
    12.9378,
    77.583,
    'static/vendor-2.png',
  ],
  [
    'Shuddh Wash Studio',
    '+91 9886033333',
    '102, 12th Main, HAL 2nd Stage, Indiranagar, Bengaluru 560038',
    12.9698,
    77.6389,
    'static/vendor-3.png',
  ],
] as const;

const fragrances = ['Lavender', 'Jasmine', 'Sandalwood', 'Rose', 'Ocean Breeze'];

/** [item, picture, service, service group, price in rupees] */
const catalogue = [
  ['Shirt', 'static/item-shirt.png', 'Wash & Iron', 'Laundry', 40],
  ['Shirt', 'static/item-shirt.png', 'Dry Clean', 'Dry Cleaning', 90],
  ['Trousers', 'static/item-trousers.png', 'Wash & Iron', 'Laundry', 45],
  ['Trousers', 'static/item-trousers.png', 'Dry Clean', 'Dry Cleaning', 95],
  ['Silk Saree', 'static/item-saree.png', 'Dry Clean', 'Dry Cleaning', 250],
  ['Cotton Saree', 'static/item-saree.png', 'Steam Iron', 'Ironing', 60],
  ['Bedsheet', 'static/item-bedsheet.png', 'Wash & Fold', 'Laundry', 80],
  ['Jacket', 'static/item-jacket.png', 'Dry Clean', 'Dry Cleaning', 300],
  ['Curtain', 'static/item-curtain.png', 'Wash & Iron', 'Home Linen', 150],
] as const;

/** [product, picture, price in rupees] */
const products = [
  ['Liquid Detergent 5 L', 'static/product-detergent.png', 650],
  ['Fabric Softener 2 L', 'static/product-softener.png', 320],
  ['Hangers (pack of 50)', 'static/product-hangers.png', 450],
  ['Garment Covers (pack of 100)', 'static/product-garment-covers.png', 900],
] as const;

const slots = [
  ['08:00', '10:00'],
  ['10:00', '12:00'],
  ['12:00', '14:00'],
  ['14:00', '16:00'],
  ['16:00', '18:00'],
  ['18:00', '20:00'],
] as const;

const pickupComments = [
  'Two shirts have collar stains.',
  'Customer asked for extra starch on the cotton items.',
  'One button missing on the blue shirt.',
  'Silk saree packed separately as requested.',
  '',
];
const vendorComments = [
  'All items received in good condition.',
  'Stain on one shirt noted; treating before wash.',
  'Accessories (belt, brooch) kept aside in a pouch.',
];

const photoSets = [
  ['static/photo-bag.png', 'static/photo-garments.png'],
  ['static/photo-bag.png'],
  ['static/photo-garments.png'],
];

/** How a demo customer order stands: its stage and who holds which leg. */
interface CustomerOrderPlan {
  status: CustomerOrderStatus;
  pickupDay: number;
  deliveryDay?: number;
  pickupDriver: number | null;
  pickupAccepted?: boolean;
  deliveryDriver?: number | null;
  deliveryAccepted?: boolean;
  payment?: NewPayment;
}

class DemoWorld {
  private readonly random = randomSequence(20251220);
  private readonly today: string;
  private readonly drivers: number[] = [];
  private readonly customers: { customerId: number; addressId: number }[] = [];
  private readonly vendors: number[] = [];
  private readonly fragrances: number[] = [];
  private storeId = 0;
  private customerTurn = 0;
  private readonly notified: { driver: number; entity: string; id: number; text: string }[] = [];

  constructor(
    private readonly db: Db,
    private readonly now: number,
  ) {
    this.today = dayOf(now);
  }

  async build(): Promise<void> {
    await this.seedPeople();
    await this.seedDemoDriverOrders();
    await this.seedOtherOrders();
    await this.seedPurchaseOrders();
    await this.seedNotifications();
    await this.seedPages();
    await this.seedRouteMapDay();
  }

  /**
   * The demo driver's route map of today already shows every hue through the orders above:
   * pickups at customers, deliveries collected at vendors, purchase orders at vendors. These
   * add the two orders of today's lists that the map leaves off, so that the rule shows:
   * a pickup whose delivery is already another driver's, and a delivery that came to the
   * vendor without a pickup driver. Seeded last, so the orders above keep their ids.
   */
  private async seedRouteMapDay(): Promise<void> {
    const ravi = this.driver(0);
    const priya = this.driver(1);
    await this.customerOrder({
      status: 'processing',
      pickupDay: 0,
      pickupDriver: ravi,
      pickupAccepted: true,
      deliveryDriver: priya,
      deliveryAccepted: false,
    });
    await this.customerOrder({
      status: 'ready_to_ship',
      pickupDay: -1,
      deliveryDay: 0,
      pickupDriver: null,
      deliveryDriver: ravi,
      deliveryAccepted: true,
    });
  }

  private day(offset: number): string {
    return addDays(this.today, offset);
  }

  private async seedPeople(): Promise<void> {
    const people = [
      [
        'Ravi Kumar',
        DEMO_DRIVER_MOBILE,
        'ravi.kumar',
        1,
        '10 km',
        '14, 2nd Cross, HSR Layout Sector 3',
        '560102',
        null,
      ],
      [
        'Priya Nair',
        '+91 9876543211',
        'priya.nair',
        1,
        '8 km',
        '221, 5th Main, Indiranagar 2nd Stage',
        '560038',
        'static/avatar-4.png',
      ],
      [
        'Suresh Gowda',
        '+91 9876543212',
        'suresh.gowda',
        0,
        '12 km',
        '37, 9th Block, Jayanagar',
        '560069',
        'static/avatar-2.png',
      ],
      [
        'Anjali Deshmukh',
        '+91 9876543213',
        'anjali.deshmukh',
        0,
        '6 km',
        '8, 11th Cross, Malleshwaram',
        '560003',
        null,
      ],
    ] as const;
    for (const [name, mobile, mail, status, range, address, pincode, image] of people) {
      const driver = await createDriver(
        this.db,
        {
          name,
          mobile,
          email: `${mail}@quorvane.example`,
          driver_status: status,
          delivery_range: range,
          address,
          pincode,
          profile_image: image,
          ...bengaluru,
          ...documents,
        },
        this.now,
      );
      this.drivers.push(driver.id);
    }

    for (const [index, customer] of customers.entries()) {
      const [name, mobile, address, pincode, latitude, longitude] = customer;
      this.customers.push(
        await createCustomer(
          this.db,
          {
            name,
            mobile: `+91 ${mobile}`,
            email: `${name.toLowerCase().replace(/ /g, '.')}@mail.example`,
            image: `static/avatar-${(index % 6) + 1}.png`,
            address,
            city: 'Bengaluru',
            state: 'Karnataka',
            pincode,
            latitude,
            longitude,
          },
          this.now,
        ),
      );
    }

    for (const [name, phone, address, latitude, longitude, banner] of vendors) {
      const email = `${name.split(' ')[0]?.toLowerCase()}@vendor.example`;
      this.vendors.push(
        await insertedId(
          this.db,
          `INSERT INTO vendors (name, contact_no, mobile, email, address, latitude, longitude,
             banner_image) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          // One number for both: the delivery card shows one, the purchase order the other.
          [name, phone, phone, email, address, latitude, longitude, banner],
        ),
      );
    }

    this.storeId = await insertedId(
      this.db,
      `INSERT INTO stores (name, address, contact_no, latitude, longitude) VALUES (?, ?, ?, ?, ?)
       RETURNING id`,
      [
        'Quorvane Central Store',
        '17, 27th Main Road, HSR Layout Sector 2, Bengaluru 560102',
        '+91 8041100000',
        12.9121,
        77.6446,
      ],
    );

    for (const name of fragrances) {
      this.fragrances.push(
        await insertedId(this.db, 'INSERT INTO fragrances (name) VALUES (?) RETURNING id', [name]),
      );
    }
  }

  private driver(index: number): number {
    const id = this.drivers[index];
    if (id === undefined) throw new Error(`no demo driver ${index}`);
    return id;
  }

  private items(): NewItem[] {
    const count = this.random.int(1, 4);
    const chosen = new Set<number>();
    while (chosen.size < count) chosen.add(this.random.int(0, catalogue.length - 1));
    return [...chosen].map((index) => {
      const [name, image, service, group, price] = catalogue[index] ?? catalogue[0];
      return {
        item_name: name,
        item_image: image,
        service_name: service,
        parent_service_name: group,
        quantity: this.random.int(1, 5),
        price: price * 100,
      };
    });
  }

  private payment(): NewPayment {
    const roll = this.random.next();
    if (roll < 0.5) return { mode: 'online', status: 'paid' };
    if (roll < 0.75) return { mode: 'upi', status: 'paid' };
    return { mode: 'cash', status: 'pending' };
  }

  private async customerOrder(plan: CustomerOrderPlan): Promise<number> {
    const customer = this.customers[this.customerTurn++ % this.customers.length];
    if (!customer) throw new Error('no demo customers');
    const [pickupFrom, pickupTo] = this.random.pick(slots);
    const [deliveryFrom, deliveryTo] =
      plan.deliveryDay === plan.pickupDay ? (slots[5] ?? slots[0]) : this.random.pick(slots);
    const stage = plan.status;
    const id = await createCustomerOrder(
      this.db,
      {
        ...customer,
        vendorId: this.random.pick(this.vendors),
        fragranceId: this.random.next() < 0.6 ? this.random.pick(this.fragrances) : null,
        status: stage,
        orderDate: this.day(plan.pickupDay - 1),
        pickupDate: this.day(plan.pickupDay),
        pickupFromTime: pickupFrom,
        pickupToTime: pickupTo,
        deliveryDate: this.day(plan.deliveryDay ?? plan.pickupDay + 2),
        deliveryFromTime: deliveryFrom,
        deliveryToTime: deliveryTo,
        items: this.items(),
        payment: plan.payment ?? this.payment(),
        pickupDriverId: plan.pickupDriver,
        pickupAccepted: plan.pickupAccepted ?? stage !== 'processing',
        deliveryDriverId: plan.deliveryDriver ?? null,
        deliveryAccepted:
          plan.deliveryAccepted ?? (stage === 'on_the_way' || stage === 'delivered'),
      },
      this.now,
      'seed',
    );

    const reached = (later: CustomerOrderStatus) => stageReached(stage, later);
    if (reached('pickup_scheduled')) {
      await saveRecord(
        this.db,
        'customer',
        id,
        'pickup_driver',
        {
          bag_no: String(this.random.int(100, 999)),
          is_damage: this.random.next() < 0.2,
          is_strain: this.random.next() < 0.4,
          is_accessories: this.random.next() < 0.3,
          comments: this.random.pick(pickupComments),
          photos: this.random.pick(photoSets),
          driverId: plan.pickupDriver,
        },
        this.now,
      );
    }
    if (reached('pickup_completed')) {
      await saveRecord(
        this.db,
        'customer',
        id,
        'pickup_vendor',
        {
          is_damage: false,
          is_strain: this.random.next() < 0.3,
          is_accessories: this.random.next() < 0.2,
          comments: this.random.pick(vendorComments),
          photos: ['static/photo-garments.png'],
        },
        this.now,
      );
    }
    if (reached('on_the_way')) {
      await saveRecord(
        this.db,
        'customer',
        id,
        'delivery_driver',
        {
          bag_no: String(this.random.int(100, 999)),
          comments: stage === 'delivered' ? 'Handed over to the customer.' : '',
          photos: ['static/photo-bag.png'],
          driverId: plan.deliveryDriver ?? null,
        },
        this.now,
      );
    }
    return id;
  }

  /** The demo driver's work: three pages of pickups today, deliveries, and the days around. */
  private async seedDemoDriverOrders(): Promise<void> {
    const ravi = this.driver(0);
    const priya = this.driver(1);
    const suresh = this.driver(2);
    const plans: CustomerOrderPlan[] = [];
    const repeat = (times: number, plan: CustomerOrderPlan) => {
      for (let i = 0; i < times; i++) plans.push(plan);
    };

    // Today's pickup list: 24 orders in every pickup stage.
    repeat(8, { status: 'processing', pickupDay: 0, pickupDriver: ravi, pickupAccepted: false });
    repeat(4, { status: 'processing', pickupDay: 0, pickupDriver: ravi, pickupAccepted: true });
    repeat(5, { status: 'pickup_scheduled', pickupDay: 0, pickupDriver: ravi });
    repeat(4, { status: 'pickup_completed', pickupDay: 0, pickupDriver: ravi });
    // Express orders, collected this morning and back the same evening.
    plans.push({
      status: 'ready_to_ship',
      pickupDay: 0,
      deliveryDay: 0,
      pickupDriver: ravi,
      deliveryDriver: priya,
      deliveryAccepted: true,
    });
    repeat(2, {
      status: 'delivered',
      pickupDay: 0,
      deliveryDay: 0,
      pickupDriver: ravi,
      deliveryDriver: ravi,
    });

    // Today's deliveries of orders collected earlier.
    repeat(2, {
      status: 'ready_to_ship',
      pickupDay: -1,
      deliveryDay: 0,
      pickupDriver: ravi,
      deliveryDriver: ravi,
      deliveryAccepted: false,
    });
    plans.push({
      status: 'ready_to_ship',
      pickupDay: -2,
      deliveryDay: 0,
      pickupDriver: priya,
      deliveryDriver: ravi,
      deliveryAccepted: true,
    });
    plans.push({
      status: 'ready_to_ship',
      pickupDay: -2,
      deliveryDay: 0,
      pickupDriver: suresh,
      deliveryDriver: ravi,
      deliveryAccepted: false,
    });
    plans.push({
      status: 'on_the_way',
      pickupDay: -2,
      deliveryDay: 0,
      pickupDriver: priya,
      deliveryDriver: ravi,
      payment: { mode: 'cash', status: 'pod' },
    });
    plans.push({
      status: 'on_the_way',
      pickupDay: -2,
      deliveryDay: 0,
      pickupDriver: priya,
      deliveryDriver: ravi,
      payment: { mode: 'online', status: 'paid' },
    });
    plans.push({
      status: 'delivered',
      pickupDay: -2,
      deliveryDay: 0,
      pickupDriver: suresh,
      deliveryDriver: ravi,
    });
    // Assigned for delivery while the vendor still works on it.
    plans.push({
      status: 'pickup_completed',
      pickupDay: -1,
      deliveryDay: 0,
      pickupDriver: priya,
      deliveryDriver: ravi,
      deliveryAccepted: false,
    });

    // The days around today.
    repeat(3, { status: 'pickup_completed', pickupDay: -1, pickupDriver: ravi });
    plans.push({
      status: 'delivered',
      pickupDay: -1,
      deliveryDay: -1,
      pickupDriver: ravi,
      deliveryDriver: priya,
    });
    repeat(3, {
      status: 'delivered',
      pickupDay: -3,
      deliveryDay: -1,
      pickupDriver: ravi,
      deliveryDriver: ravi,
    });
    repeat(4, { status: 'processing', pickupDay: 1, pickupDriver: ravi, pickupAccepted: false });
    repeat(2, { status: 'processing', pickupDay: 2, pickupDriver: ravi, pickupAccepted: false });
    plans.push({
      status: 'ready_to_ship',
      pickupDay: -1,
      deliveryDay: 1,
      pickupDriver: ravi,
      deliveryDriver: ravi,
      deliveryAccepted: false,
    });

    for (const plan of plans) {
      const id = await this.customerOrder(plan);
      if (plan.status === 'processing' && !plan.pickupAccepted && plan.pickupDay >= 0) {
        this.notified.push({ driver: ravi, entity: 'Order', id, text: 'New pickup order' });
      }
      if (plan.status === 'ready_to_ship' && plan.deliveryDriver === ravi) {
        this.notified.push({ driver: ravi, entity: 'Order', id, text: 'New delivery order' });
      }
    }
  }

  /** Work of the other drivers, and orders nobody holds yet. */
  private async seedOtherOrders(): Promise<void> {
    const [, priya, suresh, anjali] = [0, 1, 2, 3].map((index) => this.driver(index));
    const plans: CustomerOrderPlan[] = [
      { status: 'processing', pickupDay: 0, pickupDriver: priya ?? null, pickupAccepted: false },
      { status: 'processing', pickupDay: 0, pickupDriver: priya ?? null, pickupAccepted: true },
      { status: 'pickup_scheduled', pickupDay: 0, pickupDriver: priya ?? null },
      { status: 'pickup_completed', pickupDay: -1, pickupDriver: suresh ?? null },
      {
        status: 'ready_to_ship',
        pickupDay: -2,
        deliveryDay: 0,
        pickupDriver: suresh ?? null,
        deliveryDriver: priya ?? null,
        deliveryAccepted: false,
      },
      {
        status: 'on_the_way',
        pickupDay: -2,
        deliveryDay: 0,
        pickupDriver: anjali ?? null,
        deliveryDriver: suresh ?? null,
      },
      { status: 'processing', pickupDay: 0, pickupDriver: anjali ?? null, pickupAccepted: false },
      { status: 'pending', pickupDay: 0, pickupDriver: null },
      { status: 'pending', pickupDay: 0, pickupDriver: null },
      { status: 'pending', pickupDay: 1, pickupDriver: null },
    ];
    for (const plan of plans) await this.customerOrder(plan);
  }

  private productLines(): NewProductLine[] {
    const count = this.random.int(1, 3);
    const chosen = new Set<number>();
    while (chosen.size < count) chosen.add(this.random.int(0, products.length - 1));
    return [...chosen].map((index) => {
      const [name, image, price] = products[index] ?? products[0];
      return {
        product_name: name,
        product_image: image,
        quantity: this.random.int(2, 12),
        mrp_price: price * 100,
      };
    });
  }

  private async seedPurchaseOrders(): Promise<void> {
    const ravi = this.driver(0);
    const priya = this.driver(1);
    const plans: [PurchaseOrderStatus, number, number | null, boolean][] = [
      ['processing', 0, ravi, false],
      ['processing', 0, ravi, false],
      ['processing', 0, ravi, true],
      ['ready_to_ship', 0, ravi, true],
      ['ready_to_ship', 0, ravi, true],
      ['on_the_way', 0, ravi, true],
      ['delivered', 0, ravi, true],
      ['delivered', -1, ravi, true],
      ['processing', 1, ravi, false],
      ['processing', 1, ravi, false],
      ['processing', 0, priya, false],
      ['on_the_way', 0, priya, true],
      ['pending', 0, null, false],
      // Handed over before the driver tapped "Accept": the app offers "On The Way" at once.
      ['ready_to_ship', 0, ravi, false],
      ['cancelled', -1, ravi, false],
    ];
    for (const [status, dayOffset, driver, accepted] of plans) {
      const [from, to] = this.random.pick(slots);
      const id = await createPurchaseOrder(
        this.db,
        {
          vendorId: this.random.pick(this.vendors),
          storeId: this.storeId,
          status,
          orderDate: this.day(dayOffset - 1),
          deliveryDate: this.day(dayOffset),
          deliveryFromTime: from,
          deliveryToTime: to,
          products: this.productLines(),
          payment:
            this.random.next() < 0.5
              ? { mode: 'credit', status: 'pending' }
              : { mode: 'prepaid', status: 'paid' },
          driverId: driver,
          driverAccepted: accepted,
        },
        this.now,
        'seed',
      );
      if (status === 'on_the_way' || status === 'delivered') {
        await saveRecord(
          this.db,
          'purchase',
          id,
          'delivery_driver',
          {
            bag_no: String(this.random.int(100, 999)),
            photos: ['static/photo-bag.png', 'static/photo-cartons.png'],
            driverId: driver,
          },
          this.now,
        );
      }
      if (status === 'delivered') {
        await saveRecord(
          this.db,
          'purchase',
          id,
          'delivered_driver',
          {
            comments: 'Handed over to the vendor manager.',
            photos: ['static/photo-cartons.png'],
            driverId: driver,
          },
          this.now,
        );
      }
      if (driver === ravi && status === 'processing' && !accepted) {
        this.notified.push({
          driver: ravi,
          entity: 'Purchase Order',
          id,
          text: 'New purchase order',
        });
      }
    }
  }

  private async seedNotifications(): Promise<void> {
    const invoice = async (entity: string, id: number) => {
      const table = entity === 'Purchase Order' ? 'purchase_orders' : 'orders';
      const row = await this.db.get<{ order_invoice_no: string }>(
        `SELECT order_invoice_no FROM ${table} WHERE id = ?`,
        [id],
      );
      return row?.order_invoice_no ?? String(id);
    };
    for (const [index, note] of this.notified.entries()) {
      await this.db.run(
        `INSERT INTO notifications (driver_id, title, text, image, entity, entity_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          note.driver,
          note.text,
          `${note.text} ${await invoice(note.entity, note.id)} has been assigned to you.`,
          'static/notification-order.png',
          note.entity,
          note.id,
          this.now - (this.notified.length - index) * 17 * 60_000,
        ],
      );
    }
  }

  private async seedPages(): Promise<void> {
    for (const page of defaultPages) {
      await this.db.run(
        'INSERT INTO page_blocks (page_code, title, page_content, updated_at) VALUES (?, ?, ?, ?)',
        [page.code, page.title, page.html, this.now],
      );
    }
  }
}
