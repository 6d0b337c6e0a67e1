/**
 * The calling-code table of the sign-in screen: 243 countries and territories, each with the
 * rules that turn what the driver typed into an E.164 number and check it against the country's
 * length and mobile-prefix rules. Everything here is local; nothing is fetched.
 */
import { asciiDigits } from './ascii_digits';

/** What is wrong with a typed number, in this order of checking. */
export const PhoneProblem = {
  empty: 'empty',
  length: 'length',
  prefix: 'prefix',
} as const;
export type PhoneProblem = (typeof PhoneProblem)[keyof typeof PhoneProblem];

/** Offset from an upper-case ASCII letter to its regional indicator symbol. */
const kRegionalIndicatorOffset = 127397;

export interface PhoneCountryRules {
  readonly example: string;
  readonly minDigits: number;
  readonly maxDigits: number;
  /** Anchored at the start: a test of the national number's leading digits. */
  readonly pattern: RegExp;
  readonly stripTrunkZero: boolean;
}

/** One row of the calling-code table. */
export class PhoneCountry implements PhoneCountryRules {
  readonly example: string;
  readonly minDigits: number;
  readonly maxDigits: number;
  readonly pattern: RegExp;
  readonly stripTrunkZero: boolean;

  constructor(
    /** Two-letter ISO 3166-1 code in upper case; the row's key. */
    readonly iso2: string,
    /** English name, shown in both languages. */
    readonly name: string,
    /** Calling code as digits without "+". */
    readonly dialCode: string,
    rules: PhoneCountryRules,
  ) {
    this.example = rules.example;
    this.minDigits = rules.minDigits;
    this.maxDigits = rules.maxDigits;
    this.pattern = rules.pattern;
    this.stripTrunkZero = rules.stripTrunkZero;
    Object.freeze(this);
  }

  /** The digits of the input, less one domestic trunk zero where this country drops it. */
  national(input: string): string {
    const digits = asciiDigits(input).replace(/[^0-9]/g, '');
    if (this.stripTrunkZero && digits.startsWith('0') && digits.length <= this.maxDigits + 1) {
      return digits.slice(1);
    }
    return digits;
  }

  /** "+", the calling code, then the national number. */
  e164(input: string): string {
    return `+${this.dialCode}${this.national(input)}`;
  }

  /** The first problem of the input, or null when the number is acceptable. */
  check(input: string): PhoneProblem | null {
    const n = this.national(input);
    if (n.length === 0) return PhoneProblem.empty;
    if (n.length < this.minDigits || n.length > this.maxDigits) return PhoneProblem.length;
    if (!this.pattern.test(n)) return PhoneProblem.prefix;
    return null;
  }

  /**
   * Whether this row answers a picker search: digits (with or without one leading "+") match the
   * start of the calling code; anything else matches a part of the name or the whole ISO code.
   */
  matches(query: string): boolean {
    const q = query.trim().toLowerCase();
    if (q.length === 0) return true;
    const d = q.startsWith('+') ? q.slice(1) : q;
    if (d.length > 0 && /^[0-9]+$/.test(d)) return this.dialCode.startsWith(d);
    return this.name.toLowerCase().includes(q) || this.iso2.toLowerCase() === q;
  }

  /** The flag, as two regional indicator symbols. */
  get flag(): string {
    return Array.from(this.iso2.toUpperCase(), (letter) =>
      String.fromCodePoint(letter.charCodeAt(0) + kRegionalIndicatorOffset),
    ).join('');
  }

  /** The country button's text: the flag, two spaces, "+" and the calling code. */
  get label(): string {
    return `${this.flag}  +${this.dialCode}`;
  }
}

/** Any first digit: the one expression shared by the rows without mobile rules. */
const kAnyDigit = /^\d/;

const kDefaultRules: PhoneCountryRules = Object.freeze({
  example: '',
  minDigits: 6,
  maxDigits: 12,
  pattern: kAnyDigit,
  stripTrunkZero: true,
});

const kTrunkZeroKeptRules: PhoneCountryRules = Object.freeze({
  ...kDefaultRules,
  stripTrunkZero: false,
});

/** Members of the North American plan other than Canada and the United States. */
const kNanpRules: PhoneCountryRules = Object.freeze({
  example: '',
  minDigits: 7,
  maxDigits: 7,
  pattern: /^[2-9]/,
  stripTrunkZero: false,
});

/**
 * Countries whose national numbers begin with a 0 that is part of the number, not a trunk prefix
 * (Benin, Congo, Côte d'Ivoire and Gabon moved to such numbers): dropping it dials someone else.
 */
const kTrunkZeroKept = new Set(['IT', 'SM', 'VA', 'BJ', 'CG', 'CI', 'GA']);

/** Territories with 4 and 5 digit national numbers. */
const kShortNumberRules: PhoneCountryRules = Object.freeze({
  ...kDefaultRules,
  minDigits: 4,
});

const kShortNumbers = new Set(['CK', 'FK', 'SH', 'TK']);

const kNanpMembers = new Set(
  'AS AI AG BS BB BM VG KY DM DO GD GU JM MS MP PR KN LC VC SX TT TC VI'.split(' '),
);

function exact(
  example: string,
  minDigits: number,
  maxDigits: number,
  pattern: RegExp,
  stripTrunkZero: boolean,
): PhoneCountryRules {
  return Object.freeze({ example, minDigits, maxDigits, pattern, stripTrunkZero });
}

/** Rows with a sample number and exact mobile rules. */
const kExactRules: Readonly<Record<string, PhoneCountryRules>> = {
  AU: exact('412 345 678', 9, 9, /^4/, true),
  CA: exact('506 234 5678', 10, 10, /^[2-9]/, false),
  CN: exact('131 2345 6789', 11, 11, /^1/, false),
  IN: exact('98765 43210', 10, 10, /^[6-9]/, false),
  IE: exact('85 012 3456', 9, 9, /^8/, true),
  NZ: exact('21 123 4567', 8, 10, /^2/, true),
  PK: exact('301 2345678', 10, 10, /^3/, true),
  PH: exact('905 123 4567', 10, 10, /^9/, true),
  QA: exact('3312 3456', 8, 8, /^[3567]/, false),
  SA: exact('51 234 5678', 9, 9, /^5/, true),
  SG: exact('8123 4567', 8, 8, /^[89]/, false),
  AE: exact('50 123 4567', 9, 9, /^5/, true),
  GB: exact('7400 123456', 10, 10, /^7/, true),
  US: exact('201 555 0123', 10, 10, /^[2-9]/, false),
};

function rulesOf(iso2: string): PhoneCountryRules {
  const exactRules = kExactRules[iso2];
  if (exactRules) return exactRules;
  if (kNanpMembers.has(iso2)) return kNanpRules;
  if (kTrunkZeroKept.has(iso2)) return kTrunkZeroKeptRules;
  if (kShortNumbers.has(iso2)) return kShortNumberRules;
  return kDefaultRules;
}

/** [iso2, dialCode, name], in the picker's order. */
const kRows: ReadonlyArray<readonly [string, string, string]> = [
  ['AF', '93', 'Afghanistan'],
  ['AX', '358', 'Åland Islands'],
  ['AL', '355', 'Albania'],
  ['DZ', '213', 'Algeria'],
  ['AS', '1684', 'American Samoa'],
  ['AD', '376', 'Andorra'],
  ['AO', '244', 'Angola'],
  ['AI', '1264', 'Anguilla'],
  ['AG', '1268', 'Antigua and Barbuda'],
  ['AR', '54', 'Argentina'],
  ['AM', '374', 'Armenia'],
  ['AW', '297', 'Aruba'],
  ['AU', '61', 'Australia'],
  ['AT', '43', 'Austria'],
  ['AZ', '994', 'Azerbaijan'],
  ['BS', '1242', 'Bahamas'],
  ['BH', '973', 'Bahrain'],
  ['BD', '880', 'Bangladesh'],
  ['BB', '1246', 'Barbados'],
  ['BY', '375', 'Belarus'],
  ['BE', '32', 'Belgium'],
  ['BZ', '501', 'Belize'],
  ['BJ', '229', 'Benin'],
  ['BM', '1441', 'Bermuda'],
  ['BT', '975', 'Bhutan'],
  ['BO', '591', 'Bolivia'],
  ['BA', '387', 'Bosnia and Herzegovina'],
  ['BW', '267', 'Botswana'],
  ['BR', '55', 'Brazil'],
  ['IO', '246', 'British Indian Ocean Territory'],
  ['VG', '1284', 'British Virgin Islands'],
  ['BN', '673', 'Brunei'],
  ['BG', '359', 'Bulgaria'],
  ['BF', '226', 'Burkina Faso'],
  ['BI', '257', 'Burundi'],
  ['KH', '855', 'Cambodia'],
  ['CM', '237', 'Cameroon'],
  ['CA', '1', 'Canada'],
  ['CV', '238', 'Cape Verde'],
  ['BQ', '599', 'Caribbean Netherlands'],
  ['KY', '1345', 'Cayman Islands'],
  ['CF', '236', 'Central African Republic'],
  ['TD', '235', 'Chad'],
  ['CL', '56', 'Chile'],
  ['CN', '86', 'China'],
  ['CX', '61', 'Christmas Island'],
  ['CC', '61', 'Cocos (Keeling) Islands'],
  ['CO', '57', 'Colombia'],
  ['KM', '269', 'Comoros'],
  ['CG', '242', 'Congo'],
  ['CD', '243', 'Congo (DRC)'],
  ['CK', '682', 'Cook Islands'],
  ['CR', '506', 'Costa Rica'],
  ['CI', '225', "Côte d'Ivoire"],
  ['HR', '385', 'Croatia'],
  ['CU', '53', 'Cuba'],
  ['CW', '599', 'Curaçao'],
  ['CY', '357', 'Cyprus'],
  ['CZ', '420', 'Czechia'],
  ['DK', '45', 'Denmark'],
  ['DJ', '253', 'Djibouti'],
  ['DM', '1767', 'Dominica'],
  ['DO', '1809', 'Dominican Republic'],
  ['EC', '593', 'Ecuador'],
  ['EG', '20', 'Egypt'],
  ['SV', '503', 'El Salvador'],
  ['GQ', '240', 'Equatorial Guinea'],
  ['ER', '291', 'Eritrea'],
  ['EE', '372', 'Estonia'],
  ['SZ', '268', 'Eswatini'],
  ['ET', '251', 'Ethiopia'],
  ['FK', '500', 'Falkland Islands'],
  ['FO', '298', 'Faroe Islands'],
  ['FJ', '679', 'Fiji'],
  ['FI', '358', 'Finland'],
  ['FR', '33', 'France'],
  ['GF', '594', 'French Guiana'],
  ['PF', '689', 'French Polynesia'],
  ['GA', '241', 'Gabon'],
  ['GM', '220', 'Gambia'],
  ['GE', '995', 'Georgia'],
  ['DE', '49', 'Germany'],
  ['GH', '233', 'Ghana'],
  ['GI', '350', 'Gibraltar'],
  ['GR', '30', 'Greece'],
  ['GL', '299', 'Greenland'],
  ['GD', '1473', 'Grenada'],
  ['GP', '590', 'Guadeloupe'],
  ['GU', '1671', 'Guam'],
  ['GT', '502', 'Guatemala'],
  ['GG', '44', 'Guernsey'],
  ['GN', '224', 'Guinea'],
  ['GW', '245', 'Guinea-Bissau'],
  ['GY', '592', 'Guyana'],
  ['HT', '509', 'Haiti'],
  ['HN', '504', 'Honduras'],
  ['HK', '852', 'Hong Kong'],
  ['HU', '36', 'Hungary'],
  ['IS', '354', 'Iceland'],
  ['IN', '91', 'India'],
  ['ID', '62', 'Indonesia'],
  ['IR', '98', 'Iran'],
  ['IQ', '964', 'Iraq'],
  ['IE', '353', 'Ireland'],
  ['IM', '44', 'Isle of Man'],
  ['IL', '972', 'Israel'],
  ['IT', '39', 'Italy'],
  ['JM', '1876', 'Jamaica'],
  ['JP', '81', 'Japan'],
  ['JE', '44', 'Jersey'],
  ['JO', '962', 'Jordan'],
  ['KZ', '7', 'Kazakhstan'],
  ['KE', '254', 'Kenya'],
  ['KI', '686', 'Kiribati'],
  ['XK', '383', 'Kosovo'],
  ['KW', '965', 'Kuwait'],
  ['KG', '996', 'Kyrgyzstan'],
  ['LA', '856', 'Laos'],
  ['LV', '371', 'Latvia'],
  ['LB', '961', 'Lebanon'],
  ['LS', '266', 'Lesotho'],
  ['LR', '231', 'Liberia'],
  ['LY', '218', 'Libya'],
  ['LI', '423', 'Liechtenstein'],
  ['LT', '370', 'Lithuania'],
  ['LU', '352', 'Luxembourg'],
  ['MO', '853', 'Macao'],
  ['MG', '261', 'Madagascar'],
  ['MW', '265', 'Malawi'],
  ['MY', '60', 'Malaysia'],
  ['MV', '960', 'Maldives'],
  ['ML', '223', 'Mali'],
  ['MT', '356', 'Malta'],
  ['MH', '692', 'Marshall Islands'],
  ['MQ', '596', 'Martinique'],
  ['MR', '222', 'Mauritania'],
  ['MU', '230', 'Mauritius'],
  ['YT', '262', 'Mayotte'],
  ['MX', '52', 'Mexico'],
  ['FM', '691', 'Micronesia'],
  ['MD', '373', 'Moldova'],
  ['MC', '377', 'Monaco'],
  ['MN', '976', 'Mongolia'],
  ['ME', '382', 'Montenegro'],
  ['MS', '1664', 'Montserrat'],
  ['MA', '212', 'Morocco'],
  ['MZ', '258', 'Mozambique'],
  ['MM', '95', 'Myanmar'],
  ['NA', '264', 'Namibia'],
  ['NR', '674', 'Nauru'],
  ['NP', '977', 'Nepal'],
  ['NL', '31', 'Netherlands'],
  ['NC', '687', 'New Caledonia'],
  ['NZ', '64', 'New Zealand'],
  ['NI', '505', 'Nicaragua'],
  ['NE', '227', 'Niger'],
  ['NG', '234', 'Nigeria'],
  ['NU', '683', 'Niue'],
  ['NF', '672', 'Norfolk Island'],
  ['KP', '850', 'North Korea'],
  ['MK', '389', 'North Macedonia'],
  ['MP', '1670', 'Northern Mariana Islands'],
  ['NO', '47', 'Norway'],
  ['OM', '968', 'Oman'],
  ['PK', '92', 'Pakistan'],
  ['PW', '680', 'Palau'],
  ['PS', '970', 'Palestine'],
  ['PA', '507', 'Panama'],
  ['PG', '675', 'Papua New Guinea'],
  ['PY', '595', 'Paraguay'],
  ['PE', '51', 'Peru'],
  ['PH', '63', 'Philippines'],
  ['PL', '48', 'Poland'],
  ['PT', '351', 'Portugal'],
  ['PR', '1787', 'Puerto Rico'],
  ['QA', '974', 'Qatar'],
  ['RE', '262', 'Réunion'],
  ['RO', '40', 'Romania'],
  ['RU', '7', 'Russia'],
  ['RW', '250', 'Rwanda'],
  ['BL', '590', 'Saint Barthélemy'],
  ['SH', '290', 'Saint Helena'],
  ['KN', '1869', 'Saint Kitts and Nevis'],
  ['LC', '1758', 'Saint Lucia'],
  ['MF', '590', 'Saint Martin'],
  ['PM', '508', 'Saint Pierre and Miquelon'],
  ['VC', '1784', 'Saint Vincent and the Grenadines'],
  ['WS', '685', 'Samoa'],
  ['SM', '378', 'San Marino'],
  ['ST', '239', 'São Tomé and Príncipe'],
  ['SA', '966', 'Saudi Arabia'],
  ['SN', '221', 'Senegal'],
  ['RS', '381', 'Serbia'],
  ['SC', '248', 'Seychelles'],
  ['SL', '232', 'Sierra Leone'],
  ['SG', '65', 'Singapore'],
  ['SX', '1721', 'Sint Maarten'],
  ['SK', '421', 'Slovakia'],
  ['SI', '386', 'Slovenia'],
  ['SB', '677', 'Solomon Islands'],
  ['SO', '252', 'Somalia'],
  ['ZA', '27', 'South Africa'],
  ['KR', '82', 'South Korea'],
  ['SS', '211', 'South Sudan'],
  ['ES', '34', 'Spain'],
  ['LK', '94', 'Sri Lanka'],
  ['SD', '249', 'Sudan'],
  ['SR', '597', 'Suriname'],
  ['SJ', '47', 'Svalbard and Jan Mayen'],
  ['SE', '46', 'Sweden'],
  ['CH', '41', 'Switzerland'],
  ['SY', '963', 'Syria'],
  ['TW', '886', 'Taiwan'],
  ['TJ', '992', 'Tajikistan'],
  ['TZ', '255', 'Tanzania'],
  ['TH', '66', 'Thailand'],
  ['TL', '670', 'Timor-Leste'],
  ['TG', '228', 'Togo'],
  ['TK', '690', 'Tokelau'],
  ['TO', '676', 'Tonga'],
  ['TT', '1868', 'Trinidad and Tobago'],
  ['TN', '216', 'Tunisia'],
  ['TR', '90', 'Türkiye'],
  ['TM', '993', 'Turkmenistan'],
  ['TC', '1649', 'Turks and Caicos Islands'],
  ['TV', '688', 'Tuvalu'],
  ['VI', '1340', 'U.S. Virgin Islands'],
  ['UG', '256', 'Uganda'],
  ['UA', '380', 'Ukraine'],
  ['AE', '971', 'United Arab Emirates'],
  ['GB', '44', 'United Kingdom'],
  ['US', '1', 'United States'],
  ['UY', '598', 'Uruguay'],
  ['UZ', '998', 'Uzbekistan'],
  ['VU', '678', 'Vanuatu'],
  ['VA', '39', 'Vatican City'],
  ['VE', '58', 'Venezuela'],
  ['VN', '84', 'Vietnam'],
  ['WF', '681', 'Wallis and Futuna'],
  ['EH', '212', 'Western Sahara'],
  ['YE', '967', 'Yemen'],
  ['ZM', '260', 'Zambia'],
  ['ZW', '263', 'Zimbabwe'],
];

/** The calling-code table, in the picker's order. */
export const kPhoneCountries: readonly PhoneCountry[] = Object.freeze(
  kRows.map(([iso2, dialCode, name]) => new PhoneCountry(iso2, name, dialCode, rulesOf(iso2))),
);

function rowOf(iso2: string): PhoneCountry {
  const row = kPhoneCountries.find((country) => country.iso2 === iso2);
  if (!row) throw new Error(`No calling-code row for ${iso2}`);
  return row;
}

/** Australia. */
export const kDefaultPhoneCountry: PhoneCountry = rowOf('AU');

/**
 * The picker's list for a search: the current country first when it matches, then every other
 * matching row in table order.
 */
export function matchingPhoneCountries(query: string, current: PhoneCountry): PhoneCountry[] {
  const out: PhoneCountry[] = [];
  if (current.matches(query)) out.push(current);
  for (const country of kPhoneCountries) {
    if (country.iso2 !== current.iso2 && country.matches(query)) out.push(country);
  }
  return out;
}
