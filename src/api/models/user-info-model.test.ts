/*
 * Exercises the model classes that turn JSON records into typed objects and back, through their
 * fromJson and toJson pairs. The suites check which values a sparse record is filled with, that a
 * record survives the round trip, and that a missing or wrongly typed field throws instead of
 * being coerced. The display name also depends on a status callback registered on ModelContext;
 * tests share that state, so it is reset after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EVStatus } from '@/core/ev-status/ev-status';
import { JsonTypeError } from '../json/json-type-error';
import { AboutInfoModel } from './about-info-model';
import { ModelContext } from './model-context';
import { PopupModel } from './popup-model';
import { UserInfoModel } from './user-info-model';
import { UserSecurityModel } from './user-security-model';

afterEach(() => {
  // The callback registered by the showName cases outlives its test, so without this reset the
  // last status would still be answered in later ones.
  ModelContext.reset();
});

describe('UserInfoModel', () => {
  it('defaults the texts of a record with only its id and round-trips', () => {
    const user = UserInfoModel.fromJson({ id: 7 });
    expect(user.toJson()).toEqual({ id: 7, name: '', avatar: '', nickname: '' });
    // Reading the written record back shows that the filled-in defaults are themselves accepted as
    // input.
    expect(UserInfoModel.fromJson(user.toJson()).toJson()).toEqual(user.toJson());
  });

  it.each([
    ['no id', {}],
    ['an id as a text', { id: '7' }],
    ['a name as a number', { id: 7, name: 1 }],
  ])('fails with %s', (_case, json) => {
    expect(() => UserInfoModel.fromJson(json)).toThrow(JsonTypeError);
  });

  // The nickname wins only for unverified, processing and rejected, and only when it is not empty:
  // rejected with '' falls back to 'Kim Jae-won'. An undefined status counts as confirmed, so it
  // shows the name as well.
  it.each<[EVStatus | undefined, string, string]>([
    [EVStatus.unverified, 'Kim', 'Kim'],
    [EVStatus.processing, 'Kim', 'Kim'],
    [EVStatus.rejected, 'Kim', 'Kim'],
    [EVStatus.rejected, '', 'Kim Jae-won'],
    [EVStatus.verified, 'Kim', 'Kim Jae-won'],
    [EVStatus.poiExpired, 'Kim', 'Kim Jae-won'],
    [EVStatus.completeEvProcessing, 'Kim', 'Kim Jae-won'],
    [undefined, 'Kim', 'Kim Jae-won'],
  ])('shows under %s with nickname %j: %j', (status, nickname, expected) => {
    ModelContext.registerEVStatus(() => status);
    expect(UserInfoModel.fromJson({ id: 7, name: 'Kim Jae-won', nickname }).showName()).toBe(expected);
  });
});

describe('UserSecurityModel', () => {
  it('defaults every key of an empty record', () => {
    expect(UserSecurityModel.fromJson({}).toJson()).toEqual({
      userLoginEmail: '',
      userLoginMobileCountry: '',
      userLoginMobileNumber: '',
      profileEmail: '',
      profileMobileCountry: '',
      profileMobileNumber: '',
      emailLoginVerified: false,
      mobileLoginVerified: false,
      passwordVerified: false,
    });
  });

  it('round-trips a full record and fails on a flag sent as a number', () => {
    // The written form of an empty record supplies all nine keys, so the comparison below covers a
    // complete record in which two values differ from their defaults.
    const json = {
      ...UserSecurityModel.fromJson({}).toJson(),
      userLoginEmail: 'a@b.co',
      passwordVerified: true,
    };
    expect(UserSecurityModel.fromJson(json).toJson()).toEqual(json);
    // The number 1 is not taken for true, and the message names both the model and the field.
    expect(() => UserSecurityModel.fromJson({ passwordVerified: 1 })).toThrow(
      'UserSecurityModel.passwordVerified',
    );
  });
});

describe('PopupModel', () => {
  // Holds just the fields that have no default; the cases below spread it and add or remove keys.
  const popup = {
    id: 3,
    userId: 9,
    popupType: 'phone_number_unbound',
    responded: false,
    phoneBindingPopup: true,
  };

  it('defaults priority and extra and writes the absent values as null', () => {
    expect(PopupModel.fromJson(popup).toJson()).toEqual({
      ...popup,
      lastShown: null,
      createdOn: null,
      updatedOn: null,
      countryCode: null,
      phoneNumber: null,
      priority: 0,
      extra: {},
    });
  });

  it('round-trips a full record with a nested extra object', () => {
    const json = {
      ...popup,
      lastShown: 1717000000000,
      createdOn: 1716000000000,
      updatedOn: 1717000000000,
      countryCode: '+82',
      phoneNumber: '1012345678',
      priority: 2,
      extra: { source: 'signup', steps: [1, 2] },
    };
    expect(PopupModel.fromJson(json).toJson()).toEqual(json);
  });

  it.each(['id', 'userId', 'popupType', 'responded', 'phoneBindingPopup'] as const)(
    'fails without %s',
    (key) => {
      // Computed destructuring removes the key under test into a copy, leaving the shared record
      // whole for the next case.
      const { [key]: _dropped, ...json } = popup;
      expect(() => PopupModel.fromJson(json)).toThrow(`PopupModel.${key}: expected`);
    },
  );

  it('fails on extra that is no object', () => {
    // A list is also of typeof 'object' in JavaScript, so [] checks that the reader tells lists
    // from maps.
    expect(() => PopupModel.fromJson({ ...popup, extra: [] })).toThrow('PopupModel.extra');
  });
});

describe('AboutInfoModel', () => {
  const leaf = {
    label: 'Licence',
    fileId: 'f1',
    value: 'AFSL 000000',
    type: 'TEXT',
    style: 'SECOND',
    sn: 2,
    children: [],
  };
  const tree = {
    label: 'About us',
    fileId: '',
    value: '',
    type: 'CATALOG',
    style: 'FIRST',
    sn: 1,
    children: [leaf],
  };

  it('round-trips a tree to any depth', () => {
    // The root holds a branch and a leaf, and the branch holds a leaf again, so leaves at two
    // depths and the order of siblings must both survive.
    const deep = { ...tree, children: [{ ...tree, sn: 5, children: [leaf] }, leaf] };
    expect(AboutInfoModel.fromJson(deep).toJson()).toEqual(deep);
  });

  it('defaults fileId, value and style of a leaf', () => {
    const node = AboutInfoModel.fromJson({ label: 'x', type: 'LINK', sn: 1, children: [] });
    expect(node).toMatchObject({ fileId: '', value: '', style: '', children: [] });
  });

  // An undefined children and a null sn both count as missing. The last case puts a numeric label
  // two levels below the root: the error has to surface from the nested read, not drop the bad
  // node.
  it.each([
    ['a node without children', { ...leaf, children: undefined }],
    ['a node without sn', { ...leaf, sn: null }],
    ['a bad node deep in the tree', { ...tree, children: [{ ...tree, children: [{ ...leaf, label: 3 }] }] }],
  ])('fails the whole tree on %s', (_case, json) => {
    expect(() => AboutInfoModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
