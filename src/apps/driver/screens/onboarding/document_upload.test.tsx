import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ApiException } from '../../../../core/api/api_client';
import { Container, type Holder } from '../../../../core/state';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import type { FakePlatform } from '../../../../platform/fakes';
import { installFakePlatform } from '../../../../platform/fakes';
import type { ImageRequest } from '../../../../platform/services';
import { flush } from '../../../../testing/async_helpers';
import {
  complianceProvider,
  driverDocBundleProvider,
  vehicleDocBundleProvider,
} from '../../data/compliance_api';
import type { DriverApi } from '../../data/driver_api';
import { driverApiProvider } from '../../data/driver_api_provider';
import { documentsProvider, driverProfileProvider } from '../../data/driver_holders';
import { DocTypeInfo } from '../../data/models/document_records';
import { pickAndUploadDocument } from './document_upload';

const licence = new DocTypeInfo(
  'DRIVING_LICENSE',
  'Driving licence',
  null,
  true,
  true,
  null,
  false,
);
const photo = new DocTypeInfo('PROFILE_PHOTO', 'Profile photo', 'الصورة', true, false, null, false);

interface Sent {
  path: string;
  fields: Record<string, string>;
  file: File | Blob;
  name?: string;
}

let fakes: FakePlatform;
let container: Container;
let sent: Sent[];
let uploadReply: () => Promise<unknown>;
let invalidated: Holder<unknown>[];
let shown: { current: boolean };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 0, 10, 15, 30));
  fakes = installFakePlatform();
  // As a phone names it, with what the driver called it.
  fakes.imagePicker.answer = new File([new Uint8Array([0xff, 0xd8])], 'IMG_2041 Jane licence.jpg', {
    type: 'image/jpeg',
  });
  sent = [];
  uploadReply = async () => ({ id: 'doc_1', status: 'PENDING' });
  invalidated = [];
  shown = { current: true };
  const client = {
    upload: (path: string, fields: Record<string, string>, file: File | Blob, name?: string) => {
      sent.push({ path, fields: { ...fields }, file, name });
      return uploadReply();
    },
  };
  container = new Container({
    overrides: [driverApiProvider.overrideWith(() => ({ client }) as unknown as DriverApi)],
  });
  vi.spyOn(container, 'invalidate').mockImplementation((holder) => {
    invalidated.push(holder as Holder<unknown>);
  });
  render(<SnackBarHost />);
});

afterEach(() => {
  container.dispose();
  vi.useRealTimers();
});

/** What the driver does at each step; left out: the gallery, the initial day, "Continue" on "". */
interface Driver {
  sheet?: 'Take a photo' | 'Choose from gallery' | 'dismiss';
  image?: File | null;
  day?: Date | null;
  number?: string | 'dismiss';
  /** The screen goes away after the image is picked. */
  leaveAfterPicking?: boolean;
}

async function run(
  type: DocTypeInfo,
  askNumber: boolean,
  driver: Driver = {},
  vehicleId?: string,
): Promise<boolean> {
  if (driver.image !== undefined) fakes.imagePicker.answer = driver.image;
  if (driver.day !== undefined) fakes.datePicker.answer = driver.day;
  if (driver.leaveAfterPicking) {
    const pick = fakes.imagePicker.pickImage.bind(fakes.imagePicker);
    fakes.imagePicker.pickImage = async (request) => {
      const file = await pick(request);
      shown.current = false;
      return file;
    };
  }
  let result!: Promise<boolean>;
  await act(async () => {
    result = pickAndUploadDocument(
      shown,
      container,
      askNumber,
      type,
      vehicleId === undefined ? {} : { vehicleId },
    );
    await flush();
  });
  const sheet = driver.sheet ?? 'Choose from gallery';
  await act(async () => {
    if (sheet === 'dismiss') fireEvent.click(screen.getByRole('dialog'));
    else fireEvent.click(screen.getByRole('button', { name: sheet }));
    await flush();
  });
  const numberField = screen.queryByRole('textbox', { name: 'Document number' });
  if (numberField) {
    await act(async () => {
      if (driver.number === 'dismiss') fireEvent.click(screen.getByRole('dialog'));
      else {
        fireEvent.change(numberField, { target: { value: driver.number ?? '' } });
        fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
      }
      await flush();
    });
  }
  await act(flush);
  return result;
}

const toast = () => screen.queryByRole('status')?.textContent || null;

describe('the upload form', () => {
  it.each<[string, DocTypeInfo, boolean, Driver, Record<string, string> | null]>([
    [
      'a dated document',
      licence,
      false,
      {},
      { typeCode: 'DRIVING_LICENSE', expiresAt: '2028-01-10' },
    ],
    [
      'the day the driver picked',
      licence,
      false,
      { day: new Date(2031, 1, 28) },
      { typeCode: 'DRIVING_LICENSE', expiresAt: '2031-02-28' },
    ],
    [
      'a type without an expiry date: no date field',
      photo,
      false,
      {},
      { typeCode: 'PROFILE_PHOTO' },
    ],
    [
      'a renewal with a number, sent trimmed',
      licence,
      true,
      { number: '  QX-120 44 ' },
      { typeCode: 'DRIVING_LICENSE', expiresAt: '2028-01-10', documentNumber: 'QX-120 44' },
    ],
    [
      'a renewal with a number typed in Arabic-Indic digits, sent in ASCII',
      licence,
      true,
      { number: 'QX-١٢٠ ۴۴' },
      { typeCode: 'DRIVING_LICENSE', expiresAt: '2028-01-10', documentNumber: 'QX-120 44' },
    ],
    [
      'a renewal with a blank number: no number field',
      licence,
      true,
      { number: '   ' },
      { typeCode: 'DRIVING_LICENSE', expiresAt: '2028-01-10' },
    ],
    [
      'a renewal whose number dialog was dismissed still goes',
      photo,
      true,
      { number: 'dismiss' },
      { typeCode: 'PROFILE_PHOTO' },
    ],
    ['the date picker cancelled: nothing is sent', licence, false, { day: null }, null],
    ['the sheet dismissed: nothing is sent', licence, false, { sheet: 'dismiss' }, null],
    ['the image picker cancelled: nothing is sent', licence, false, { image: null }, null],
    [
      'the screen gone after the picker: nothing is sent',
      licence,
      false,
      { leaveAfterPicking: true },
      null,
    ],
  ])('%s', async (_name, type, askNumber, driver, fields) => {
    const result = await run(type, askNumber, driver);
    expect(result).toBe(fields !== null);
    expect(sent.map((s) => s.fields)).toEqual(fields === null ? [] : [fields]);
    if (fields !== null) {
      expect(sent[0]?.path).toBe('/drivers/me/documents');
      expect(sent[0]?.file).toBe(fakes.imagePicker.answer);
      // Not the name the file had on the phone.
      expect(sent[0]?.name).toBe('photo.jpg');
      expect(Object.keys(sent[0]!.fields)).toEqual(Object.keys(fields));
    }
  });

  it.each<[string, DocTypeInfo, Driver['sheet'], Partial<ImageRequest>]>([
    [
      'a document from the rear camera',
      licence,
      'Take a photo',
      { source: 'camera', preferRearCamera: true },
    ],
    [
      'the profile photo from the front one',
      photo,
      'Take a photo',
      { source: 'camera', preferRearCamera: false },
    ],
    ['from the gallery', licence, 'Choose from gallery', { source: 'gallery' }],
  ])(
    'asks for one image, at most 2000 px wide at quality 80: %s',
    async (_name, type, sheet, asked) => {
      await run(type, false, { sheet });
      expect(fakes.imagePicker.requests).toEqual([
        expect.objectContaining({ maxWidth: 2000, quality: 80, ...asked }),
      ]);
    },
  );

  it('offers expiry dates from today to 7300 days ahead, opening 365 days ahead', async () => {
    await run(licence, false);
    expect(fakes.datePicker.requests).toMatchObject([
      {
        helpText: 'Expiry date of this document',
        firstDate: new Date(2027, 0, 10),
        initialDate: new Date(2028, 0, 10),
        lastDate: new Date(2047, 0, 5),
        beforeFirstText: 'This date has passed. The expiry date must be today or later.',
        afterLastText: 'Choose a date no later than Jan 5, 2047.',
        missingText: 'Choose a date.',
      },
    ]);
  });
});

describe('after the upload', () => {
  const names = () => invalidated.map(String);

  it('refreshes compliance, the document bundle, the documents and the profile, in order, and says so', async () => {
    await expect(run(licence, false)).resolves.toBe(true);
    expect(invalidated).toEqual([
      complianceProvider,
      driverDocBundleProvider,
      documentsProvider,
      driverProfileProvider,
    ]);
    expect(toast()).toBe('Driving licence uploaded.');
  });

  it("sends a vehicle's document to the vehicle, its id as one encoded segment, and refreshes its bundle", async () => {
    await expect(run(photo, false, {}, 'a/b c')).resolves.toBe(true);
    expect(sent[0]?.path).toBe('/drivers/me/vehicles/a%2Fb%20c/documents');
    expect(invalidated.at(-1)).toBe(vehicleDocBundleProvider('a/b c'));
    expect(names()).toHaveLength(5);
  });

  it.each(['.', '..'])('refuses the vehicle id %j before any request', async (id) => {
    await expect(run(photo, false, {}, id)).resolves.toBe(false);
    expect(sent).toEqual([]);
    expect(invalidated).toEqual([]);
  });

  it('shows a failed upload and refreshes nothing', async () => {
    uploadReply = () =>
      Promise.reject(new ApiException('The file is empty.', 'VALIDATION_ERROR', 400));
    await expect(run(licence, false)).resolves.toBe(false);
    expect(toast()).toBe('The file is empty.');
    expect(invalidated).toEqual([]);
  });

  it('refreshes but shows nothing once the screen has gone', async () => {
    uploadReply = async () => {
      shown.current = false;
      return {};
    };
    await expect(run(licence, false)).resolves.toBe(true);
    expect(names()).toHaveLength(4);
    expect(toast()).toBeNull();
  });
});
