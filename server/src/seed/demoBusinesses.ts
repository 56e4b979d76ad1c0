/*
 * Holds the demo directory as plain data, together with small helpers that shorten it and derive
 * links from it. Each business carries its own branches and programs, and a program may narrow
 * itself to some of those branches by id. The week helper expands up to three day patterns into a
 * full list of opening hours while the module loads. The ids shared with other modules are
 * constants, so an entry and whatever refers to it cannot drift apart. The two link builders at
 * the end work from a business's name, address and id alone.
 */
import type { Category } from '../businesses/directory';
import type { DayHours, DayMode } from '../businesses/hours';
import type { Confirmation, ProgramType } from '../catalog/repository';
import type { Palette } from './artwork';
import { DEMO_BRANCH_ID, DEMO_BUSINESS_ID } from './demoAccounts';

// The demo directory: businesses around Bengaluru across every category, each with its programs
// and branches. Contact details use reserved example domains and numbers.

export interface DemoProgram {
  /**
   * Unique across the whole directory, not just within one business. Most ids start with a word
   * from the business name, as in 'copper-pour-over'.
   */
  id: string;
  name: string;
  /**
   * The short name of what a full card earns; conditions on using it belong in rewardTerms.
   */
  reward: string;
  /**
   * Conditions on using the reward, not on earning stamps. Reader Rewards shows the difference:
   * its voucher needs a purchase over ₹500, while a stamp there needs only the minimumPurchase of
   * 400.
   */
  rewardTerms: string;
  /**
   * A count of days, between 14 and 90 in the entries below.
   */
  validDays: number;
  /**
   * Stamps needed for one reward, between 5 and 10 in the entries below.
   */
  requiredStamps: number;
  /**
   * Optional like the fields after it: an entry that leaves one out states nothing, and no default
   * is filled in here. Only Visit Streak and Ten Sessions set this one, both to 'VISIT_BASED'.
   */
  programType?: ProgramType;
  /**
   * A daily cap, separate from the cooldown. Coffee Club sets both: at most 3 stamps a day, and
   * 300 seconds between them, so its third stamp can come no sooner than ten minutes after the
   * first.
   */
  maximumStampsPerDay?: number;
  /**
   * In seconds: 300 is five minutes, 3600 an hour and 86400 a full day. An explicit 0, as in the
   * two visit-based programs, says there is no wait and is not the same as leaving the field out,
   * so test it against undefined and not for truthiness.
   */
  cooldownSeconds?: number;
  /**
   * In whole rupees: Brunch Club has 250 here and "Minimum bill ₹250" in its terms. The four
   * programs that set it are also the four confirmed by staff. The type allows null as well as a
   * missing value, so code reading it has to accept both.
   */
  minimumPurchase?: number | null;
  /**
   * Brunch Club uses 'STAFF', where its terms say staff confirm the visit at the counter; Visit
   * Streak uses 'AUTO', where its terms promise confirmation straight away.
   */
  confirmation?: Confirmation;
  /**
   * Free text that is not built from the fields above. Where it repeats a rule, such as a minimum
   * bill or one visit a day, a change to the number has to be made in the sentence too.
   */
  terms?: string;
  /** Branch ids (of this business) the program is limited to; none means every branch. */
  branches?: string[];
}

/**
 * One directory entry with everything that hangs off it. The address and position at this level
 * repeat those of the first branch, except where the position is null, so moving a business means
 * changing both places.
 */
export interface DemoBusiness {
  /**
   * Also goes into the review link exactly as written, so keep to characters that need no encoding
   * in a URL; the ids spelled out below use lowercase letters and hyphens.
   */
  id: string;
  name: string;
  category: Category;
  description: string;
  /**
   * Three colours as hex strings: base, a darker deep and ink. The ink is not always light:
   * IronPulse puts a red on near-black, so code must not assume white.
   */
  palette: Palette;
  /**
   * Set to true on six of the thirteen businesses and left out on the others, never written as
   * false.
   */
  featured?: boolean;
  /**
   * The last digits run from 1001 to 1013 in the order of the list, which makes a duplicate easy
   * to spot when an entry is added.
   */
  phone: string;
  email: string;
  address: string;
  /**
   * Null together with longitude for a business without a published position; the type does not
   * tie the two, so an entry must set both or neither. Petal Post is the one such case, and its
   * branch still has coordinates.
   */
  latitude: number | null;
  longitude: number | null;
  website?: string;
  /**
   * The platform is a plain string, so the compiler will not catch a misspelt one. The entries use
   * instagram, facebook, youtube, x and linkedin.
   */
  social?: { platform: string; url: string }[];
  /** null: no opening hours published. */
  hours: DayHours[] | null;
  /**
   * Every entry has at least one branch, and unlike the business itself a branch must have a
   * position. Brew & Bloom and Masala Junction have two each, which gives the demo cases where the
   * choice of branch matters.
   */
  branches: { id: string; name: string; address: string; latitude: number; longitude: number }[];
  /**
   * Every business has at least one program, and Brew & Bloom has three with different rules: a
   * capped coffee card, a staff-confirmed one and an automatic visit streak.
   */
  programs: DemoProgram[];
}

/**
 * Expands one to three day patterns into seven days. A missing Saturday copies the weekdays, and a
 * missing Sunday copies Saturday, not the weekdays: Brew & Bloom gives 07:30–21:00 and
 * 08:00–22:00, so its Sunday is 08:00–22:00. To close on Sunday only, all three must be passed, as
 * Copper Kettle does.
 */
function week(
  weekdays: [DayMode, string, string],
  saturday: [DayMode, string, string] = weekdays,
  sunday: [DayMode, string, string] = saturday,
): DayHours[] {
  // The times are copied whatever the mode is. A 'closed' day still carries times such as 09:00
  // and 18:00, and a '24h' day carries 00:00 twice, so readers have to look at mode before using
  // them. Nothing checks that closes is later than opens; Masala Junction's 12:00 to 02:00 relies
  // on that.
  const day = (name: DayHours['day'], [mode, opens, closes]: [DayMode, string, string]): DayHours => ({
    day: name,
    mode,
    opens,
    closes,
  });
  // Runs Monday to Sunday, but a caller may rearrange it: Masala Junction filters out Friday and
  // Saturday and appends its own, which gives mon, tue, wed, thu, sun, fri, sat. Look a day up by
  // its name, not by its position. The const assertion keeps the names as literals instead of
  // widening them to string.
  return [
    ...(['mon', 'tue', 'wed', 'thu', 'fri'] as const).map((name) => day(name, weekdays)),
    day('sat', saturday),
    day('sun', sunday),
  ];
}

/**
 * Encoding matters because names contain reserved characters. "Mirror & Mane" becomes
 * "Mirror%20%26%20Mane"; left raw, the ampersand would end the query after "Mirror" and start
 * another parameter.
 */
const maps = (query: string) =>
  `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;

/**
 * Names for Brew & Bloom's three programs, used by their entries below, so code that needs a
 * particular program can refer to it without repeating the string. The const assertion makes the
 * object read-only to the compiler.
 */
export const DEMO_PROGRAM_IDS = {
  coffee: 'brew-coffee-club',
  brunch: 'brew-brunch-club',
  visits: 'brew-visit-streak',
} as const;
/**
 * Brew & Bloom's Koramangala branch. Brunch Club is limited to the other branch, so this one
 * serves to show a program that does not apply everywhere.
 */
export const DEMO_SECOND_BRANCH_ID = 'brew-and-bloom-koramangala';

/**
 * Thirteen businesses: three cafés and two in each of the other five categories. Some entries are
 * there for an edge case and should keep it: Masala Junction closes after midnight, IronPulse is
 * open around the clock, Petal Post has no position, and Spark Wash publishes no hours. When
 * adding one, keep its ids unique and list under a program's branches only ids from the same
 * business.
 */
export const DEMO_BUSINESSES: DemoBusiness[] = [
  {
    id: DEMO_BUSINESS_ID,
    name: 'Brew & Bloom Café',
    category: 'Cafe',
    description:
      'Small-batch coffee, fresh bakes and a garden patio. Roasted in-house every Tuesday and Friday.',
    palette: { base: '#E50925', deep: '#7A0414', ink: '#FFFFFF' },
    featured: true,
    phone: '+91 80 4000 1001',
    email: 'hello@brewandbloom.example',
    address: '12th Main Road, Indiranagar, Bengaluru 560038',
    latitude: 12.9784,
    longitude: 77.6408,
    website: 'https://brewandbloom.example',
    social: [
      { platform: 'instagram', url: 'https://www.instagram.com/brewandbloom.example' },
      { platform: 'facebook', url: 'https://www.facebook.com/brewandbloom.example' },
    ],
    hours: week(['hours', '07:30', '21:00'], ['hours', '08:00', '22:00']),
    branches: [
      {
        id: DEMO_BRANCH_ID,
        name: 'Indiranagar',
        address: '12th Main Road, Indiranagar, Bengaluru 560038',
        latitude: 12.9784,
        longitude: 77.6408,
      },
      {
        id: DEMO_SECOND_BRANCH_ID,
        name: 'Koramangala',
        address: '80 Feet Road, Koramangala 4th Block, Bengaluru 560034',
        latitude: 12.9352,
        longitude: 77.6245,
      },
    ],
    programs: [
      {
        id: DEMO_PROGRAM_IDS.coffee,
        name: 'Coffee Club',
        reward: 'Free cappuccino',
        rewardTerms: 'Any regular hot coffee. Not valid with other offers.',
        validDays: 30,
        requiredStamps: 8,
        maximumStampsPerDay: 3,
        cooldownSeconds: 300,
        terms: 'One stamp per coffee bought. Scan the QR code at the counter.',
      },
      {
        id: DEMO_PROGRAM_IDS.brunch,
        name: 'Brunch Club',
        reward: 'Free brunch plate',
        rewardTerms: 'Weekends 9:00–13:00. Dine-in only.',
        validDays: 45,
        requiredStamps: 5,
        maximumStampsPerDay: 1,
        cooldownSeconds: 3600,
        minimumPurchase: 250,
        confirmation: 'STAFF',
        terms: 'Staff confirm each brunch visit at the counter. Minimum bill ₹250.',
        branches: [DEMO_BRANCH_ID],
      },
      {
        id: DEMO_PROGRAM_IDS.visits,
        name: 'Visit Streak',
        reward: 'Free pastry',
        rewardTerms: 'Any pastry from the counter.',
        validDays: 14,
        requiredStamps: 6,
        programType: 'VISIT_BASED',
        maximumStampsPerDay: 1,
        cooldownSeconds: 0,
        confirmation: 'AUTO',
        terms: 'One visit a day counts. Your check-in is confirmed straight away.',
      },
    ],
  },
  {
    id: 'copper-kettle',
    name: 'Copper Kettle Roasters',
    category: 'Cafe',
    description: 'Single-origin pour-overs and cold brew on tap, with a reading corner upstairs.',
    palette: { base: '#B87333', deep: '#4A2A12', ink: '#FFF4E6' },
    featured: true,
    phone: '+91 80 4000 1002',
    email: 'brew@copperkettle.example',
    address: '5th Block, Koramangala, Bengaluru 560095',
    latitude: 12.9345,
    longitude: 77.6192,
    website: 'https://copperkettle.example',
    social: [{ platform: 'instagram', url: 'https://instagram.com/copperkettle.example' }],
    hours: week(['hours', '08:00', '20:00'], ['hours', '09:00', '21:00'], ['closed', '09:00', '18:00']),
    branches: [
      {
        id: 'copper-kettle-koramangala',
        name: 'Koramangala',
        address: '5th Block, Koramangala, Bengaluru 560095',
        latitude: 12.9345,
        longitude: 77.6192,
      },
    ],
    programs: [
      {
        id: 'copper-pour-over',
        name: 'Pour-over Passport',
        reward: 'Free pour-over of the week',
        rewardTerms: 'One cup, any single origin.',
        validDays: 30,
        requiredStamps: 7,
      },
    ],
  },
  {
    id: 'sugar-drift',
    name: 'Sugar Drift Bakery',
    category: 'Cafe',
    description: 'Sourdough, croissants and celebration cakes baked before sunrise.',
    palette: { base: '#F4A7B9', deep: '#A23B5C', ink: '#FFFFFF' },
    phone: '+91 80 4000 1003',
    email: 'orders@sugardrift.example',
    address: 'Wood Street, Ashok Nagar, Bengaluru 560025',
    latitude: 12.9698,
    longitude: 77.6068,
    social: [{ platform: 'instagram', url: 'https://www.instagram.com/sugar-drift.example' }],
    hours: week(['hours', '07:00', '19:00'], ['hours', '07:00', '20:00'], ['hours', '08:00', '14:00']),
    branches: [
      {
        id: 'sugar-drift-ashok-nagar',
        name: 'Ashok Nagar',
        address: 'Wood Street, Ashok Nagar, Bengaluru 560025',
        latitude: 12.9698,
        longitude: 77.6068,
      },
    ],
    programs: [
      {
        id: 'sugar-sweet-tooth',
        name: 'Sweet Tooth',
        reward: 'Free slice of cake',
        rewardTerms: 'Any slice from the display.',
        validDays: 30,
        requiredStamps: 6,
      },
    ],
  },
  {
    id: 'masala-junction',
    name: 'Masala Junction',
    category: 'Restaurant',
    description: 'North Indian thalis, tandoor specials and late-night biryani on weekends.',
    palette: { base: '#F28C28', deep: '#8C2F0B', ink: '#FFF8E1' },
    featured: true,
    phone: '+91 80 4000 1004',
    email: 'table@masalajunction.example',
    address: 'MG Road, Shanthala Nagar, Bengaluru 560001',
    latitude: 12.9756,
    longitude: 77.605,
    website: 'https://masalajunction.example',
    social: [
      { platform: 'instagram', url: 'https://www.instagram.com/masalajunction.example' },
      { platform: 'youtube', url: 'https://www.youtube.com/@masalajunction.example' },
    ],
    // Friday and Saturday nights run past midnight
    hours: [
      ...week(['hours', '12:00', '23:00']).filter((d) => d.day !== 'fri' && d.day !== 'sat'),
      { day: 'fri', mode: 'hours', opens: '12:00', closes: '02:00' },
      { day: 'sat', mode: 'hours', opens: '12:00', closes: '02:00' },
    ],
    branches: [
      {
        id: 'masala-junction-mg-road',
        name: 'MG Road',
        address: 'MG Road, Shanthala Nagar, Bengaluru 560001',
        latitude: 12.9756,
        longitude: 77.605,
      },
      {
        id: 'masala-junction-jp-nagar',
        name: 'JP Nagar',
        address: '15th Cross, JP Nagar 2nd Phase, Bengaluru 560078',
        latitude: 12.9102,
        longitude: 77.5855,
      },
    ],
    programs: [
      {
        id: 'masala-thali-club',
        name: 'Thali Club',
        reward: 'Free veg thali',
        rewardTerms: 'Dine-in, lunch or dinner.',
        validDays: 30,
        requiredStamps: 6,
        confirmation: 'STAFF',
        minimumPurchase: 300,
        terms: 'One stamp per bill of ₹300 or more.',
      },
    ],
  },
  {
    id: 'green-tiffin',
    name: 'The Green Tiffin',
    category: 'Restaurant',
    description: 'South Indian breakfast all day: dosas, idlis and filter coffee.',
    palette: { base: '#2E8B57', deep: '#0F3D26', ink: '#F1FFF6' },
    phone: '+91 80 4000 1005',
    email: 'hello@greentiffin.example',
    address: '4th Block, Jayanagar, Bengaluru 560011',
    latitude: 12.9299,
    longitude: 77.5826,
    social: [{ platform: 'instagram', url: 'https://www.instagram.com/green-tiffin.example' }],
    hours: week(['hours', '06:30', '22:00']),
    branches: [
      {
        id: 'green-tiffin-jayanagar',
        name: 'Jayanagar',
        address: '4th Block, Jayanagar, Bengaluru 560011',
        latitude: 12.9299,
        longitude: 77.5826,
      },
    ],
    programs: [
      {
        id: 'green-dosa-card',
        name: 'Dosa Card',
        reward: 'Free masala dosa',
        rewardTerms: 'Any one dosa.',
        validDays: 21,
        requiredStamps: 8,
      },
    ],
  },
  {
    id: 'luxe-locks',
    name: 'Luxe Locks Studio',
    category: 'Salon',
    description: 'Cuts, colour and keratin treatments by senior stylists. Walk-ins welcome.',
    palette: { base: '#8E44AD', deep: '#3B1357', ink: '#FDF2FF' },
    featured: true,
    phone: '+91 80 4000 1006',
    email: 'book@luxelocks.example',
    address: '27th Main, HSR Layout Sector 1, Bengaluru 560102',
    latitude: 12.9116,
    longitude: 77.6474,
    social: [{ platform: 'instagram', url: 'https://www.instagram.com/luxelocks.example' }],
    hours: week(['hours', '10:00', '20:00'], ['hours', '09:00', '21:00'], ['hours', '10:00', '18:00']),
    branches: [
      {
        id: 'luxe-locks-hsr',
        name: 'HSR Layout',
        address: '27th Main, HSR Layout Sector 1, Bengaluru 560102',
        latitude: 12.9116,
        longitude: 77.6474,
      },
    ],
    programs: [
      {
        id: 'luxe-glow-card',
        name: 'Glow Card',
        reward: 'Free hair spa',
        rewardTerms: 'Book ahead; 45 minutes.',
        validDays: 60,
        requiredStamps: 5,
        cooldownSeconds: 86400,
      },
    ],
  },
  {
    id: 'mirror-mane',
    name: 'Mirror & Mane',
    category: 'Salon',
    description: 'Barbering and grooming for every style, with hot-towel shaves on weekends.',
    palette: { base: '#34495E', deep: '#10181F', ink: '#E8F1F8' },
    phone: '+91 80 4000 1007',
    email: 'chair@mirrorandmane.example',
    address: 'Sampige Road, Malleshwaram, Bengaluru 560003',
    latitude: 13.0035,
    longitude: 77.571,
    social: [{ platform: 'instagram', url: 'https://www.instagram.com/mirror-mane.example' }],
    hours: week(['hours', '09:00', '21:00'], ['hours', '08:00', '21:00'], ['closed', '09:00', '18:00']),
    branches: [
      {
        id: 'mirror-mane-malleshwaram',
        name: 'Malleshwaram',
        address: 'Sampige Road, Malleshwaram, Bengaluru 560003',
        latitude: 13.0035,
        longitude: 77.571,
      },
    ],
    programs: [
      {
        id: 'mirror-fresh-cut',
        name: 'Fresh Cut Club',
        reward: 'Free haircut',
        rewardTerms: 'Any standard cut.',
        validDays: 45,
        requiredStamps: 6,
        cooldownSeconds: 86400,
      },
    ],
  },
  {
    id: 'ironpulse',
    name: 'IronPulse Fitness',
    category: 'Gym',
    description: 'Strength floor, spin studio and coached classes, open around the clock.',
    palette: { base: '#1F1F24', deep: '#000000', ink: '#FF5265' },
    featured: true,
    phone: '+91 80 4000 1008',
    email: 'team@ironpulse.example',
    address: 'ITPL Main Road, Whitefield, Bengaluru 560066',
    latitude: 12.9698,
    longitude: 77.75,
    website: 'https://ironpulse.example',
    social: [
      { platform: 'instagram', url: 'https://www.instagram.com/ironpulse.example' },
      { platform: 'x', url: 'https://x.com/ironpulse_example' },
      { platform: 'linkedin', url: 'https://www.linkedin.com/company/ironpulse-example' },
    ],
    hours: week(['24h', '00:00', '00:00']),
    branches: [
      {
        id: 'ironpulse-whitefield',
        name: 'Whitefield',
        address: 'ITPL Main Road, Whitefield, Bengaluru 560066',
        latitude: 12.9698,
        longitude: 77.75,
      },
    ],
    programs: [
      {
        id: 'ironpulse-ten-sessions',
        name: 'Ten Sessions',
        reward: 'Free personal training session',
        rewardTerms: 'Book with the front desk.',
        validDays: 30,
        requiredStamps: 10,
        programType: 'VISIT_BASED',
        cooldownSeconds: 0,
      },
    ],
  },
  {
    id: 'flow-yoga',
    name: 'Flow Yoga Loft',
    category: 'Gym',
    description: 'Hatha, vinyasa and breathwork classes in a sunlit loft.',
    palette: { base: '#16A085', deep: '#0B4F42', ink: '#F0FFFB' },
    phone: '+91 80 4000 1009',
    email: 'namaste@flowyoga.example',
    address: 'Double Road, Indiranagar, Bengaluru 560038',
    latitude: 12.9719,
    longitude: 77.6412,
    social: [{ platform: 'instagram', url: 'https://www.instagram.com/flow-yoga.example' }],
    hours: week(['hours', '06:00', '21:00'], ['hours', '07:00', '12:00'], ['closed', '07:00', '12:00']),
    branches: [
      {
        id: 'flow-yoga-indiranagar',
        name: 'Indiranagar',
        address: 'Double Road, Indiranagar, Bengaluru 560038',
        latitude: 12.9719,
        longitude: 77.6412,
      },
    ],
    programs: [
      {
        id: 'flow-class-pass',
        name: 'Class Pass',
        reward: 'Free drop-in class',
        rewardTerms: 'Any group class.',
        validDays: 30,
        requiredStamps: 8,
      },
    ],
  },
  {
    id: 'paper-lantern',
    name: 'Paper Lantern Books',
    category: 'Retail',
    description: 'An independent bookshop with new fiction, comics and a children’s corner.',
    palette: { base: '#D4A017', deep: '#5C4306', ink: '#FFFBEA' },
    featured: true,
    phone: '+91 80 4000 1010',
    email: 'read@paperlantern.example',
    address: 'Church Street, Shanthala Nagar, Bengaluru 560001',
    latitude: 12.9748,
    longitude: 77.604,
    social: [{ platform: 'instagram', url: 'https://www.instagram.com/paper-lantern.example' }],
    hours: week(['hours', '10:00', '21:00']),
    branches: [
      {
        id: 'paper-lantern-church-street',
        name: 'Church Street',
        address: 'Church Street, Shanthala Nagar, Bengaluru 560001',
        latitude: 12.9748,
        longitude: 77.604,
      },
    ],
    programs: [
      {
        id: 'paper-reader-rewards',
        name: 'Reader Rewards',
        reward: '₹200 book voucher',
        rewardTerms: 'On any purchase over ₹500.',
        validDays: 60,
        requiredStamps: 10,
        confirmation: 'STAFF',
        minimumPurchase: 400,
      },
    ],
  },
  {
    id: 'thread-loom',
    name: 'Thread & Loom',
    category: 'Retail',
    description: 'Handloom sarees, kurtas and home linen from weavers across South India.',
    palette: { base: '#C0392B', deep: '#4D0F09', ink: '#FFF3E0' },
    phone: '+91 80 4000 1011',
    email: 'shop@threadandloom.example',
    address: 'Commercial Street, Tasker Town, Bengaluru 560001',
    latitude: 12.9822,
    longitude: 77.6083,
    social: [{ platform: 'instagram', url: 'https://www.instagram.com/thread-loom.example' }],
    hours: week(['hours', '10:30', '21:00'], ['hours', '10:30', '21:30'], ['hours', '11:00', '20:00']),
    branches: [
      {
        id: 'thread-loom-commercial-street',
        name: 'Commercial Street',
        address: 'Commercial Street, Tasker Town, Bengaluru 560001',
        latitude: 12.9822,
        longitude: 77.6083,
      },
    ],
    programs: [
      {
        id: 'thread-loyal-weave',
        name: 'Loyal Weave',
        reward: '10% off your next purchase',
        rewardTerms: 'Up to ₹1,000 off.',
        validDays: 90,
        requiredStamps: 5,
        confirmation: 'STAFF',
        minimumPurchase: 1000,
        cooldownSeconds: 86400,
      },
    ],
  },
  {
    id: 'petal-post',
    name: 'Petal Post Florist',
    category: 'Other',
    description: 'Seasonal bouquets, potted plants and same-day delivery across the city.',
    palette: { base: '#E84393', deep: '#6B1241', ink: '#FFF0F7' },
    phone: '+91 80 4000 1012',
    email: 'bloom@petalpost.example',
    address: 'Gandhi Bazaar, Basavanagudi, Bengaluru 560004',
    // published no position: its profile offers an address search instead of a map
    latitude: null,
    longitude: null,
    social: [{ platform: 'instagram', url: 'https://www.instagram.com/petal-post.example' }],
    hours: week(['hours', '08:00', '20:00']),
    branches: [
      {
        id: 'petal-post-basavanagudi',
        name: 'Basavanagudi',
        address: 'Gandhi Bazaar, Basavanagudi, Bengaluru 560004',
        latitude: 12.9421,
        longitude: 77.5755,
      },
    ],
    programs: [
      {
        id: 'petal-bouquet-club',
        name: 'Bouquet Club',
        reward: 'Free mini bouquet',
        rewardTerms: 'Seasonal flowers.',
        validDays: 30,
        requiredStamps: 6,
      },
    ],
  },
  {
    id: 'spark-wash',
    name: 'Spark Wash Laundry',
    category: 'Other',
    description: 'Wash, fold and dry cleaning with pick-up from your door.',
    palette: { base: '#2980B9', deep: '#0B2F4A', ink: '#EAF6FF' },
    phone: '+91 80 4000 1013',
    email: 'care@sparkwash.example',
    address: '16th Main, BTM Layout 2nd Stage, Bengaluru 560076',
    latitude: 12.9166,
    longitude: 77.6101,
    social: [{ platform: 'instagram', url: 'https://www.instagram.com/spark-wash.example' }],
    hours: null,
    branches: [
      {
        id: 'spark-wash-btm',
        name: 'BTM Layout',
        address: '16th Main, BTM Layout 2nd Stage, Bengaluru 560076',
        latitude: 12.9166,
        longitude: 77.6101,
      },
    ],
    programs: [
      {
        id: 'spark-fresh-fold',
        name: 'Fresh Fold',
        reward: 'One free wash and fold (5 kg)',
        rewardTerms: 'Pick-up included.',
        validDays: 30,
        requiredStamps: 8,
      },
    ],
  },
];

/**
 * Searches by name and address and not by coordinates, so it also works for Petal Post, whose
 * position is null. It uses the address of the business itself; a second branch is not reachable
 * through it.
 */
export const mapsUrlFor = (business: DemoBusiness) => maps(`${business.name}, ${business.address}`);
/**
 * The place id is "demo-" plus the business id, for example "demo-copper-kettle", so each business
 * gets a link of its own. The id is inserted without encoding.
 */
export const reviewUrlFor = (business: DemoBusiness) =>
  `https://search.google.com/local/writereview?placeid=demo-${business.id}`;
