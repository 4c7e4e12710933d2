import fixture from './fixtures/meat_record.json';
import { MeatModel, toJsonText } from './meat_model';

function freshRecord(): Record<string, unknown> {
  return JSON.parse(JSON.stringify(fixture)) as Record<string, unknown>;
}

function loaded(position = 0): MeatModel {
  const model = new MeatModel();
  model.fromJson(freshRecord());
  model.fromJsonSonaviked(position);
  return model;
}

describe('toJsonText', () => {
  test.each([
    [{ marbling: 3 }, '{"marbling":3.0}'],
    [{ marbling: 3.5 }, '{"marbling":3.5}'],
    [{ seqno: 3, minute: 30, isCompleted: 2 }, '{"seqno":3,"minute":30,"isCompleted":2}'],
    [{ L: NaN, ph: Infinity }, '{"L":null,"ph":null}'],
    [{ MFI: -0 }, '{"MFI":0.0}'],
    [{ umami: 1e21 }, '{"umami":1e+21}'],
    [{ a: undefined, text: 'say "hi"' }, '{"a":null,"text":"say \\"hi\\""}'],
    [{ nested: { color: 2, list: [1, 2] } }, '{"nested":{"color":2.0,"list":[1,2]}}'],
  ])('%j is written as %s', (value, text) => {
    expect(toJsonText(value)).toBe(text);
  });

  test('the written text is valid JSON with the same values', () => {
    const value = { L: 40, seqno: 1, name: '김', ok: true, none: null };
    expect(JSON.parse(toJsonText(value))).toEqual(value);
  });
});

describe('MeatModel reading', () => {
  test('a new record is empty', () => {
    const model = new MeatModel();
    expect(model.meatId).toBeNull();
    expect(model.sonavikInfo).toBeNull();
    expect(model.imgAdded).toBe(false);
    expect(model.basicCompleted).toBe(false);
  });

  test('fromJson copies the fields, keeps the stage list and sets only basicCompleted', () => {
    const model = new MeatModel();
    model.fromJson(freshRecord());
    expect(model.meatId).toBe('0a1b2c3d4e5f');
    expect(model.specieValue).toBe('소');
    expect(model.sonavikInfo).toHaveLength(3);
    expect(model.seqno).toBeNull();
    expect(model.basicCompleted).toBe(true);
    expect(model.rawSensoryCompleted).toBe(false);
  });

  test('fromJson of an object without owner keys empties them, and reset keeps the owner', () => {
    const model = loaded();
    model.fromJson({ meatId: 'ffffffffffff' });
    expect(model.userId).toBeNull();
    expect(model.updatedAt).toBeNull();

    model.fromJson(freshRecord());
    model.fromJsonSonaviked(0);
    model.imgAdded = true;
    model.reset();
    expect(model.userId).toBe('owner@example.com');
    expect(model.userName).toBe('김농부');
    expect(model.updatedAt).toBe('2025-03-05T09:00:00');
    expect(model.meatId).toBeNull();
    expect(model.sonavikInfo).toBeNull();
    expect(model.sensoryEval).toBeNull();
    expect(model.imgAdded).toBe(false);
    expect(model.basicCompleted).toBe(false);
    expect(model.rawSensoryCompleted).toBe(false);
  });

  test.each([
    ['a text field holding a number', { ...freshRecord(), gradeNum: 1 }, /"gradeNum" must be text/],
    ['a stage list that is an object', { ...freshRecord(), sonavikInfo: {} }, /must be a list/],
    ['a stage list holding a number', { ...freshRecord(), sonavikInfo: [1] }, /not a stage object/],
    ['a list instead of an object', [], /must be an object/],
    ['null', null, /must be an object/],
  ])('fromJson of %s throws and changes nothing', (_name, meat, message) => {
    const model = loaded(1);
    const before = model.toString();
    expect(() => model.fromJson(meat)).toThrow(message);
    expect(model.toString()).toBe(before);
    expect(model.sonavikInfo).toHaveLength(3);
  });

  test('fromJsonSonaviked(2) selects the second round with its own maps', () => {
    const model = loaded(2);
    expect(model.seqno).toBe(2);
    expect(model.isCompleted).toBe(0);
    expect(model.date).toBe('20250320');
    expect(model.sensoryEval).toBeNull();
    expect(model.probExpt).toBeNull();
  });

  test('a stage seqno given as text and as number select the same stage number', () => {
    const byText = loaded(1);
    expect(byText.seqno).toBe(1);
    expect(byText.isCompleted).toBe(1);
    const record = freshRecord();
    (record.sonavikInfo as Record<string, unknown>[])[1].seqno = 1;
    const model = new MeatModel();
    model.fromJson(record);
    model.fromJsonSonaviked(1);
    expect(model.seqno).toBe(1);
  });

  test('selecting a stage computes its completion flags', () => {
    const raw = loaded(0);
    expect([raw.rawImageCompleted, raw.rawSensoryCompleted, raw.rawLabCompleted]).toEqual([true, true, false]);
    const round = loaded(1);
    expect(round.rawImageCompleted).toBe(false);
    expect(round.rawLabCompleted).toBe(true);
    expect(round.rawTongueCompleted).toBe(false);
    expect(round.heatedSensoryCompleted).toBe(true);
    expect(round.heatedImageCompleted).toBe(false);
  });

  test('the selected maps are the stage entry maps themselves', () => {
    const model = loaded(0);
    model.sensoryEval!['marbling'] = 9.5;
    expect((model.sonavikInfo![0]['sensory_eval'] as Record<string, unknown>)['marbling']).toBe(9.5);
  });

  test.each([
    ['a position past the end', 3, {}, /No stage at position 3/],
    ['a negative position', -1, {}, /No stage at position -1/],
    ['a missing seqno', 0, { seqno: undefined }, /"seqno" must be a whole number/],
    ['a fractional seqno', 0, { seqno: 1.5 }, /"seqno" must be a whole number/],
    ['a seqno text with letters', 0, { seqno: '1a' }, /"seqno" must be a whole number/],
    ['a null isCompleted', 0, { isCompleted: null }, /"isCompleted" must be a whole number/],
    ['a stage map that is text', 0, { probexpt_data: 'x' }, /"probexpt_data" must be an object/],
    ['a date that is a number', 0, { date: 20250301 }, /"date" must be text/],
  ])('fromJsonSonaviked with %s throws and keeps the selected stage', (_name, position, change, message) => {
    const model = loaded(2);
    Object.assign(model.sonavikInfo![0], change);
    expect(() => model.fromJsonSonaviked(position)).toThrow(message);
    expect(model.seqno).toBe(2);
    expect(model.date).toBe('20250320');
  });

  test('fromJsonSonaviked on a record without stages throws', () => {
    const model = new MeatModel();
    expect(() => model.fromJsonSonaviked(0)).toThrow('The record has no stages');
    model.sonavikInfo = [];
    expect(() => model.fromJsonSonaviked(0)).toThrow('The record has no stages');
  });
});

describe('MeatModel temporary save', () => {
  function registration(): MeatModel {
    const model = new MeatModel();
    model.userId = 'owner@example.com';
    model.seqno = 0;
    model.traceNum = '002012345678';
    model.specieValue = '소';
    model.sensoryEval = { meatId: null, seqno: 0, imagePath: 'local.png', marbling: 3, color: 4.5 };
    model.imgAdded = true;
    model.rawImageCompleted = true;
    return model;
  }

  test('toJsonTemp writes the fifteen keys in order with reals as reals', () => {
    expect(registration().toJsonTemp()).toBe(
      '{"traceNum":"002012345678","farmerName":null,"farmAddr":null,"butcheryYmd":null,' +
        '"specieValue":"소","primalValue":null,"secondaryValue":null,"sexType":null,"gradeNum":null,' +
        '"birthYmd":null,"sensoryEval":{"meatId":null,"seqno":0,"imagePath":"local.png",' +
        '"marbling":3.0,"color":4.5},"imgAdded":true,"basicCompleted":false,' +
        '"rawImageCompleted":true,"rawSensoryCompleted":false}',
    );
  });

  test('fromJsonTemp restores what toJsonTemp wrote and keeps the other fields', () => {
    const saved = JSON.parse(registration().toJsonTemp()) as unknown;
    const model = new MeatModel();
    model.userId = 'owner@example.com';
    model.seqno = 0;
    model.fromJsonTemp(saved);
    expect(model.toJsonTemp()).toBe(registration().toJsonTemp());
    expect(model.userId).toBe('owner@example.com');
    expect(model.seqno).toBe(0);
  });

  test('fromJsonTemp with a null sensoryEval leaves it empty and keeps the saved flags unchecked', () => {
    const model = new MeatModel();
    model.sensoryEval = { marbling: 1 };
    model.fromJsonTemp({
      traceNum: 'T',
      sensoryEval: null,
      imgAdded: false,
      basicCompleted: false,
      rawImageCompleted: true,
      rawSensoryCompleted: true,
    });
    expect(model.sensoryEval).toBeNull();
    expect(model.rawSensoryCompleted).toBe(true);
    expect(model.rawImageCompleted).toBe(true);
    expect(model.traceNum).toBe('T');
    expect(model.farmerName).toBeNull();
  });

  test('fromJsonTemp reads a text or map of the wrong type as empty', () => {
    const model = new MeatModel();
    model.fromJsonTemp({
      traceNum: 12,
      sensoryEval: [1],
      imgAdded: false,
      basicCompleted: false,
      rawImageCompleted: false,
      rawSensoryCompleted: false,
    });
    expect(model.traceNum).toBeNull();
    expect(model.sensoryEval).toBeNull();
  });

  test.each([
    ['a missing flag', { traceNum: 'other', imgAdded: true, basicCompleted: true, rawImageCompleted: true }, /"rawSensoryCompleted"/],
    ['a flag as text', { traceNum: 'other', imgAdded: 'true', basicCompleted: true, rawImageCompleted: true, rawSensoryCompleted: true }, /"imgAdded"/],
    ['text instead of an object', 'saved', /must be an object/],
  ])('fromJsonTemp with %s throws and changes nothing', (_name, saved, message) => {
    const model = registration();
    const before = model.toJsonTemp();
    expect(() => model.fromJsonTemp(saved)).toThrow(message);
    expect(model.toJsonTemp()).toBe(before);
  });
});
