// The demo rental mandates: which properties each one covers, its dates relative to the seeding
// day, its type and state. Both the property and the mandate families seed from it.
import { DEMO_LANDLORDS } from '../seed';

/**
 * One mandate as planned, independent of the calendar until it is seeded.
 */
export interface MandatePlan {
  id: number;
  name: string;
  landlord: number;
  type: 'rental_mandate' | 'agent_mgmt_mandate' | 'agent_mandate' | 'social_housing';
  /**
   * Set by hand and not derived from the dates, so keep the two in step: in the plan, active
   * mandates have started and not ended, expired ones have a negative endsIn, and draft and
   * confirm ones start in the future.
   */
  state: 'draft' | 'confirm' | 'active' | 'expired' | 'cancelled';
  /** Days from the seeding day to the start and the end; no end for an open-ended mandate. */
  startsIn: number;
  endsIn?: number;
  /**
   * Ids of properties. They should belong to the mandate's landlord, as they do throughout the
   * plan, because properties are readable only to their owner.
   */
  products: readonly number[];
  /** Without a bank account on file. */
  noBank?: boolean;
  notes?: string;
}

const RICH = DEMO_LANDLORDS[0]!.partnerId;
const LITTLE = DEMO_LANDLORDS[1]!.partnerId;

/**
 * Each property appears under one mandate at most, and some, such as 119 and 121, under none. The
 * order counts as well, since the line ids below are numbered from it: a product inserted in the
 * middle renumbers every line after it.
 */
export const MANDATE_PLAN: readonly MandatePlan[] = [
  {
    id: 1,
    name: 'TM-2024-0101',
    landlord: RICH,
    type: 'agent_mgmt_mandate',
    state: 'active',
    startsIn: -500,
    endsIn: 20,
    products: [101, 102],
  },
  {
    id: 2,
    name: 'TM-2024-0102',
    landlord: RICH,
    type: 'rental_mandate',
    state: 'active',
    startsIn: -300,
    endsIn: 400,
    products: [103],
  },
  {
    id: 3,
    name: 'TM-2023-0077',
    landlord: RICH,
    type: 'agent_mandate',
    state: 'expired',
    startsIn: -800,
    endsIn: -70,
    products: [104],
  },
  {
    id: 4,
    name: 'TM-2024-0145',
    landlord: RICH,
    type: 'social_housing',
    state: 'active',
    startsIn: -200,
    endsIn: 5,
    products: [105, 106],
    notes: '社宅包租代管第四期',
  },
  {
    id: 5,
    name: 'TM-2025-0008',
    landlord: RICH,
    type: 'agent_mgmt_mandate',
    state: 'confirm',
    startsIn: 15,
    endsIn: 745,
    products: [107, 108],
  },
  {
    id: 6,
    name: 'TM-2022-0031',
    landlord: RICH,
    type: 'rental_mandate',
    state: 'cancelled',
    startsIn: -1100,
    endsIn: -400,
    products: [109],
  },
  {
    id: 7,
    name: 'TM-2024-0190',
    landlord: RICH,
    type: 'agent_mgmt_mandate',
    state: 'active',
    startsIn: -100,
    endsIn: 630,
    products: [110, 111, 112],
  },
  {
    id: 8,
    name: 'TM-2025-0020',
    landlord: RICH,
    type: 'agent_mandate',
    state: 'active',
    startsIn: -30,
    endsIn: 60,
    products: [113],
  },
  {
    id: 9,
    name: 'TM-2025-0033',
    landlord: RICH,
    type: 'social_housing',
    state: 'expired',
    startsIn: -400,
    endsIn: -2,
    products: [114],
  },
  {
    id: 10,
    name: 'TM-2025-0041',
    landlord: RICH,
    type: 'rental_mandate',
    state: 'active',
    startsIn: -10,
    products: [115],
    noBank: true,
  },
  {
    id: 11,
    name: 'TM-2025-0050',
    landlord: RICH,
    type: 'agent_mgmt_mandate',
    state: 'draft',
    startsIn: 30,
    endsIn: 395,
    products: [116],
  },
  {
    id: 12,
    name: 'TM-2025-0061',
    landlord: RICH,
    type: 'agent_mgmt_mandate',
    state: 'active',
    startsIn: -60,
    endsIn: 305,
    products: [117, 118],
  },
  {
    id: 13,
    name: 'TM-2025-0072',
    landlord: RICH,
    type: 'rental_mandate',
    state: 'active',
    startsIn: -40,
    endsIn: 690,
    products: [120],
  },
  {
    id: 14,
    name: 'TM-2025-0081',
    landlord: LITTLE,
    type: 'agent_mgmt_mandate',
    state: 'active',
    startsIn: -300,
    endsIn: 65,
    products: [131, 132],
  },
  {
    id: 15,
    name: 'TM-2024-0099',
    landlord: LITTLE,
    type: 'rental_mandate',
    state: 'expired',
    startsIn: -800,
    endsIn: -5,
    products: [133],
  },
];

/**
 * Holds the whole mandate, so code that works on a line also has the landlord, dates and state at
 * hand.
 */
export interface MandateLinePlan {
  id: number;
  mandate: MandatePlan;
  productId: number;
}

/** One line per property of each mandate, numbered in plan order. */
export const MANDATE_LINE_PLAN: readonly MandateLinePlan[] = MANDATE_PLAN.flatMap((mandate) =>
  mandate.products.map((productId) => ({ mandate, productId })),
).map((line, i) => ({ id: i + 1, ...line }));

export const mandateLineOfProduct = (productId: number): number | undefined =>
  MANDATE_LINE_PLAN.find((line) => line.productId === productId)?.id;
