import {
  isJsonObject,
  type JsonObject,
  JsonShapeError,
  optObject,
  optObjectList,
  optText,
  textForm,
  toInt,
  toNumber,
} from '../../../utils/json';

/** The payment-methods answer's data, read once when it arrives. */
export interface PaymentData {
  gateways: Gateway[];
  /** By ISO 3166 code; only the pay-later gateways use these. */
  countryTotals: ReadonlyMap<string, CountryTotal>;
  /** In riyals. */
  totalAmount: number | undefined;
  /** Text forms of `pnr_codes`, in order. */
  pnrCodes: string[];
}

export interface Gateway {
  /** Lower case; empty when the backend sent none. */
  id: string;
  label: string | undefined;
}

export interface CountryTotal {
  /** Whether the entry has an `amount` at all; a present one that does not read as a number hides the amount. */
  hasAmount: boolean;
  amount: number | undefined;
  currency: string | undefined;
}

export const emptyPaymentData: PaymentData = {
  gateways: [],
  countryTotals: new Map(),
  totalAmount: undefined,
  pnrCodes: [],
};

export function readPaymentData(data: JsonObject): PaymentData {
  const gateways = (optObjectList(data, 'gateways') ?? []).map((gateway) => ({
    id: (optText(gateway, 'id') ?? '').toLowerCase(),
    label: optText(gateway, 'label'),
  }));
  const countryTotals = new Map<string, CountryTotal>();
  for (const [code, value] of Object.entries(optObject(data, 'country_totals') ?? {})) {
    if (value === null || value === undefined) continue;
    if (!isJsonObject(value)) throw new JsonShapeError(`"country_totals.${code}" must be an object`);
    const amount = value.amount;
    countryTotals.set(code, {
      hasAmount: amount !== undefined && amount !== null,
      amount: amountOf(amount),
      currency: optText(value, 'currency'),
    });
  }
  const total = data.total_amount;
  if (total !== undefined && total !== null && typeof total !== 'number') {
    throw new JsonShapeError('"total_amount" must be a number');
  }
  const codes = data.pnr_codes;
  if (codes !== undefined && codes !== null && !Array.isArray(codes)) {
    throw new JsonShapeError('"pnr_codes" must be a list');
  }
  return {
    gateways,
    countryTotals,
    totalAmount: total ?? undefined,
    pnrCodes: (codes ?? []).map((code) => textForm(code) ?? ''),
  };
}

/** A number, or numeric text read as one; anything else reads as no amount. */
function amountOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' ? toNumber(value) : undefined;
}

/** The first gateway of the backend's list, or the bank card. */
export function initialGatewayId(data: PaymentData): string {
  const first = data.gateways[0];
  return first === undefined || first.id === '' ? 'arb' : first.id;
}

export type GatewayIcon = 'card' | 'cardOutline' | 'payments' | 'paymentCard';

export interface GatewayTile {
  id: string;
  label: string;
  icon: GatewayIcon;
}

const knownLabels: Record<string, string> = {
  arb: 'بطاقة بنكية (ARB)',
  tabby: 'Tabby — قسّم دفعتك',
  tamara: 'Tamara — ادفع لاحقاً',
};

// The built-in tiles and the backend's list draw the known gateways with different icons.
const listedIcons: Record<string, GatewayIcon> = { arb: 'card', tabby: 'payments', tamara: 'payments' };

const builtInTiles: GatewayTile[] = [
  { id: 'arb', label: knownLabels.arb as string, icon: 'cardOutline' },
  { id: 'tabby', label: knownLabels.tabby as string, icon: 'paymentCard' },
  { id: 'tamara', label: knownLabels.tamara as string, icon: 'payments' },
];

export function gatewayTiles(data: PaymentData): GatewayTile[] {
  if (data.gateways.length === 0) return builtInTiles;
  return data.gateways.map(({ id, label }) => ({
    id,
    label: ownEntry(knownLabels, id) ?? label ?? id,
    icon: ownEntry(listedIcons, id) ?? 'card',
  }));
}

/** Tabby and Tamara need the country and billing details. */
export function needsExtra(gatewayId: string): boolean {
  return gatewayId === 'tabby' || gatewayId === 'tamara';
}

/** The amount the chosen gateway charges, or undefined when there is none to show. */
export function displayAmount(data: PaymentData, gatewayId: string, country: string): number | undefined {
  if (needsExtra(gatewayId)) {
    const entry = data.countryTotals.get(country);
    if (entry?.hasAmount) return entry.amount;
  }
  return data.totalAmount;
}

const currencyLabels: Record<string, string> = { SAR: 'ريال', AED: 'درهم', KWD: 'دينار' };

export function displayCurrencyLabel(data: PaymentData, gatewayId: string, country: string): string {
  const code = needsExtra(gatewayId) ? (data.countryTotals.get(country)?.currency ?? 'SAR') : 'SAR';
  return ownEntry(currencyLabels, code) ?? code;
}

/** A table's own entry: ids such as "constructor" or "__proto__" must not find Object's members. */
function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** A whole amount without decimals, any other with two; ASCII digits, no grouping. */
export function formatAmount(amount: number): string {
  return amount % 1 === 0 ? String(amount) : amount.toFixed(2);
}

/** An integer as it is; numeric text parsed; anything else, or nothing, is 0. */
export function paymentIdOf(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  return typeof value === 'string' ? (toInt(value) ?? 0) : 0;
}

export interface CountryEntry {
  value: string;
  text: string;
}

/** The pay-later gateways' countries; a list of the payment screen's own, not the passport countries. */
export const paymentCountries: readonly CountryEntry[] = [
  { value: 'SA', text: '🇸🇦  المملكة العربية السعودية' },
  { value: 'AE', text: '🇦🇪  الإمارات العربية المتحدة' },
  { value: 'KW', text: '🇰🇼  الكويت' },
];
