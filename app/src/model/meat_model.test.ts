/*
 * Follows a record through MeatModel: fromJson reads the server's object, fromJsonSonaviked
 * selects a stage by its position, the toJson methods turn the state into request bodies or a
 * temporary save, and the update methods write stage data back into sonavikInfo. The two reading
 * steps must come in that order, because the second reads the list the first stores; loaded runs
 * both for most tests. Expected bodies are mostly compared as exact text, so key order and the
 * writing of numbers count as well as the values.
 */
import { seoulDate } from '../../test/seoul_date';
import fixture from './fixtures/meat_record.json';
import { toJsonText } from './json_text';
import { MeatModel } from './meat_model';

/**
 * Copies the fixture through JSON, because decoding keeps the stage list without copying it and
 * several tests write into its entries; on the shared import such a change would reach later
 * tests.
 */
function freshRecord(): Record<string, unknown> {
  return JSON.parse(JSON.stringify(fixture)) as Record<string, unknown>;
}

/**
 * The position is an index into the stage list, not a seqno. In the fixture 0 is the raw stage,
 * and 1 and 2 are the first and second rounds.
 */
function loaded(position = 0): MeatModel {
  const model = new MeatModel();
  model.fromJson(freshRecord());
  model.fromJsonSonaviked(position);
  return model;
}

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
    // No stage is selected yet, so the raw sensory flag stays false although the fixture's first
    // entry has those scores.
    expect(model.seqno).toBeNull();
    expect(model.basicCompleted).toBe(true);
    expect(model.rawSensoryCompleted).toBe(false);
  });

  test('fromJson of an object without owner keys empties them, and reset keeps the owner', () => {
    const model = loaded();
    // A key the server leaves out is read as null, not as unchanged, so even the owner is lost
    // here.
    model.fromJson({ meatId: 'ffffffffffff' });
    expect(model.userId).toBeNull();
    expect(model.updatedAt).toBeNull();

    // Loads the owner again, since the step above emptied it, and selects a stage so that reset
    // has maps and flags to clear.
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
    // toString does not print the stage list, so the list is checked separately.
    expect(model.sonavikInfo).toHaveLength(3);
  });

  // Position 2 is the second round because the raw stage takes position 0. Maps the round lacks
  // are null, not empty objects.
  test('fromJsonSonaviked(2) selects the second round with its own maps', () => {
    const model = loaded(2);
    expect(model.seqno).toBe(2);
    expect(model.isCompleted).toBe(0);
    expect(model.date).toBe('20250320');
    expect(model.sensoryEval).toBeNull();
    expect(model.probExpt).toBeNull();
  });

  // The fixture gives this seqno as text, and the second model gets the number 1 in its place.
  // readWholeNumber turns both into text, tests for digits and returns the number 1.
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
    // probExpt holds the laboratory and the tongue values in one map, so the same map can be
    // complete for one flag and incomplete for the other.
    expect(round.rawLabCompleted).toBe(true);
    expect(round.rawTongueCompleted).toBe(false);
    // True with only tenderness0 of the tenderness series set; the later days are not required.
    expect(round.heatedSensoryCompleted).toBe(true);
    expect(round.heatedImageCompleted).toBe(false);
  });

  // Selecting copies nothing: a score edited in sensoryEval changes the stage list too, without an
  // update call.
  test('the selected maps are the stage entry maps themselves', () => {
    const model = loaded(0);
    model.sensoryEval!['marbling'] = 9.5;
    expect((model.sonavikInfo![0]['sensory_eval'] as Record<string, unknown>)['marbling']).toBe(9.5);
  });

  // An empty change leaves the entry valid, so those rows fail on the position alone. An undefined
  // seqno acts as a missing key, as Object.assign copies undefined over the old value.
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
    // Stage 2 is selected first and the damage goes into entry 0, so a partly applied selection
    // would show in seqno or date.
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
  // A registration in progress: there is no meatId yet, and rawImageCompleted is set by hand since
  // checkCompleted is not called here. The whole marbling and the fractional color cover both ways
  // a real is written.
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

  // The record's own meatId, userId and seqno are not among the keys; the seqno in the text
  // belongs to the map.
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
    // Set beforehand because the saved text has neither, and a restore has to leave them as they
    // are.
    model.userId = 'owner@example.com';
    model.seqno = 0;
    model.fromJsonTemp(saved);
    expect(model.toJsonTemp()).toBe(registration().toJsonTemp());
    expect(model.userId).toBe('owner@example.com');
    expect(model.seqno).toBe(0);
  });

  // submittingMeatId is an optional sixteenth key: it is left out of a save unless it is set, and
  // reset removes the key itself instead of leaving null.
  test('the number of a submission under way survives a restore and the next save; reset drops it', () => {
    const model = new MeatModel();
    model.fromJsonTemp({ ...(JSON.parse(registration().toJsonTemp()) as object), submittingMeatId: 'aaaaaaaaaaaa' });
    model.traceNum = '002099999999';
    expect(JSON.parse(model.toJsonTemp())).toMatchObject({ traceNum: '002099999999', submittingMeatId: 'aaaaaaaaaaaa' });
    model.reset();
    expect(JSON.parse(model.toJsonTemp())).not.toHaveProperty('submittingMeatId');
  });

  // The saved flags contradict the null map, for which completionOf would give false, so true here
  // shows that a restore takes the flags as saved.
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

  // More lenient than fromJson, which throws on a number in a text field. The flags still have to
  // be booleans, as the next test shows.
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

  // In the rows with an object, traceNum differs from the model's own, so a text assigned before
  // the flags are checked would show in the comparison.
  test.each([
    ['a missing flag', { traceNum: 'other', imgAdded: true, basicCompleted: true, rawImageCompleted: true }, /"rawSensoryCompleted"/],
    [
      'a flag as text',
      { traceNum: 'other', imgAdded: 'true', basicCompleted: true, rawImageCompleted: true, rawSensoryCompleted: true },
      /"imgAdded"/,
    ],
    ['text instead of an object', 'saved', /must be an object/],
  ])('fromJsonTemp with %s throws and changes nothing', (_name, saved, message) => {
    const model = registration();
    const before = model.toJsonTemp();
    expect(() => model.fromJsonTemp(saved)).toThrow(message);
    expect(model.toJsonTemp()).toBe(before);
  });
});

describe('MeatModel bodies', () => {
  test('toJsonBasic of a fresh registration with only trace data has null id and cuts', () => {
    const model = new MeatModel();
    model.userId = 'owner@example.com';
    // reset keeps userId, so it may come after that assignment; the body then has the owner but a
    // null meatId.
    model.reset();
    Object.assign(model, {
      traceNum: '002012345678',
      farmerName: '홍길동',
      farmAddr: '경기도',
      butcheryYmd: '20250301',
      sexType: '암',
      gradeNum: '1',
      birthYmd: '20230101',
    });
    expect(model.toJsonBasic()).toBe(
      '{"meatId":null,"userId":"owner@example.com","sexType":"암","gradeNum":"1","specieValue":null,' +
        '"primalValue":null,"secondaryValue":null,"traceNum":"002012345678","farmAddr":"경기도",' +
        '"farmerName":"홍길동","butcheryYmd":"20250301","birthYmd":"20230101"}',
    );
  });

  // meatId, userId and seqno come from the map and not from the record, so they are null without
  // one; imgAdded comes from the record. The measurement bodies throw in the same case.
  test('toJsonSensory without a map has every key, null except imgAdded', () => {
    const model = new MeatModel();
    expect(model.toJsonSensory()).toBe(
      '{"meatId":null,"userId":null,"seqno":null,"imgAdded":false,"filmedAt":null,' +
        '"sensoryData":{"marbling":null,"color":null,"texture":null,"surfaceMoisture":null,"overall":null}}',
    );
  });

  test('toJsonSensory of the raw stage writes whole scores as reals and the seqno as an integer', () => {
    const model = loaded(0);
    model.imgAdded = true;
    expect(model.toJsonSensory()).toBe(
      '{"meatId":"0a1b2c3d4e5f","userId":"owner@example.com","seqno":0,"imgAdded":true,' +
        '"filmedAt":"2025-03-04T15:00:00","sensoryData":{"marbling":7.0,"color":5.5,"texture":3.0,' +
        '"surfaceMoisture":2.0,"overall":6.0}}',
    );
  });

  // The userId is the stage map's own, not the record owner's. imgAdded is read from
  // heatedImgAdded, which is still false.
  test('toJsonHeatedSensory of a round writes all nine scores in order', () => {
    expect(loaded(1).toJsonHeatedSensory()).toBe(
      '{"meatId":"0a1b2c3d4e5f","userId":"lab@example.com","seqno":1,"imgAdded":false,"filmedAt":null,' +
        '"heatedmeatSensoryData":{"flavor":4.0,"juiciness":4.5,"tenderness0":3.0,"tenderness3":null,' +
        '"tenderness7":null,"tenderness14":null,"tenderness21":null,"umami":2.0,"palatability":5.0}}',
    );
  });

  test('the experiment bodies carry isHeated and fifteen values, absent ones as null', () => {
    const model = loaded(1);
    expect(model.toJsonProbExpt()).toBe(
      '{"meatId":"0a1b2c3d4e5f","userId":"lab@example.com","seqno":1,"isHeated":false,' +
        '"probexptData":{"L":40.1,"a":12.0,"b":5.25,"DL":1.0,"CL":2.0,"RW":3.0,"ph":5.6,"WBSF":4.0,' +
        '"cardepsin_activity":0.5,"MFI":80.0,"Collagen":3.0,"sourness":null,"bitterness":null,' +
        '"umami":null,"richness":null}}',
    );
    // The body takes m and u from this map although the record has its own meatId. NaN has no JSON
    // form and is written as null.
    model.heatedProbExpt = { meatId: 'm', userId: 'u', seqno: 1, sourness: 1, umami: NaN };
    expect(model.toJsonHeatedProbExpt()).toBe(
      '{"meatId":"m","userId":"u","seqno":1,"isHeated":true,"probexptData":{"L":null,"a":null,"b":null,' +
        '"DL":null,"CL":null,"RW":null,"ph":null,"WBSF":null,"cardepsin_activity":null,"MFI":null,' +
        '"Collagen":null,"sourness":1.0,"bitterness":null,"umami":null,"richness":null}}',
    );
  });

  test('the experiment bodies throw without their map', () => {
    const model = loaded(2);
    expect(() => model.toJsonProbExpt()).toThrow(/raw measurement/);
    expect(() => model.toJsonHeatedProbExpt()).toThrow(/heated measurement/);
  });

  test('the stage-completion body of a closed round', () => {
    const model = loaded(2);
    model.isCompleted = 2;
    expect(model.toJsonSonavik()).toBe('{"meatId":"0a1b2c3d4e5f","seqno":2,"isCompleted":2}');
  });

  test('the new-stage body continues from the last seqno, or starts at 1', () => {
    const model = loaded(0);
    // The last entry counts, not the selected one. Its text 3 is turned into a number before 1 is
    // added, giving 4; joined as text it would be 31.
    model.sonavikInfo![2]['seqno'] = '3';
    // seoulDate counts months from 0, as Date does, so 2 is March.
    expect(model.toJsonNewSonavik(seoulDate(2025, 2, 4), 30)).toBe(
      '{"meatId":"0a1b2c3d4e5f","seqno":4,"sonavik":{"date":"2025-03-04T00:00:00","minute":30}}',
    );
    model.sonavikInfo = null;
    expect(JSON.parse(model.toJsonNewSonavik(seoulDate(2025, 2, 4), 5)).seqno).toBe(1);
  });

  test('building a body changes nothing', () => {
    const model = loaded(1);
    // toString prints all four maps, so a body method that wrote into one would be caught.
    const before = model.toString();
    model.toJsonBasic();
    model.toJsonSensory();
    model.toJsonHeatedSensory();
    model.toJsonProbExpt();
    model.toJsonSonavik();
    model.toJsonTemp();
    expect(model.toString()).toBe(before);
  });

  test('toString lists the labels in order with null for empty fields', () => {
    const model = new MeatModel();
    model.meatId = 'abc';
    model.seqno = 0;
    model.specieValue = '돼지';
    model.sensoryEval = { marbling: 2 };
    expect(model.toString()).toBe(
      'meatId: abc,userId: null,seqno: 0,primalValue: null,secondaryValue: null,traceNum: null,' +
        'farmerName: null,farmAddr: null,butcheryYmd: null,speciesValue: 돼지,sexType: null,gradeNum: null,' +
        'birthYmd: null,statusType: null,sensoryEval: {"marbling":2.0},heatedSensoryEval: null,' +
        'probExpt: null,heatedProbExpt: null',
    );
  });
});

describe('MeatModel completion', () => {
  const BASIC = [
    'traceNum',
    'farmerName',
    'farmAddr',
    'butcheryYmd',
    'specieValue',
    'sexType',
    'gradeNum',
    'birthYmd',
    'primalValue',
    'secondaryValue',
  ] as const;

  test('basicCompleted needs all ten fields set, empty texts count', () => {
    const model = new MeatModel();
    // An empty text is not null and so counts as entered; a single null field is enough to clear
    // the flag.
    for (const key of BASIC) model[key] = '';
    model.checkCompleted();
    expect(model.basicCompleted).toBe(true);
    model.secondaryValue = null;
    model.checkCompleted();
    expect(model.basicCompleted).toBe(false);
  });

  test('heatedSensoryCompleted needs tenderness0 but not the later tenderness values', () => {
    const model = new MeatModel();
    model.heatedSensoryEval = { flavor: 1, juiciness: 1, umami: 1, palatability: 1, tenderness3: 1 };
    model.checkCompleted();
    expect(model.heatedSensoryCompleted).toBe(false);
    // The map is changed in place, so checkCompleted has to run again to bring the flag up to
    // date.
    model.heatedSensoryEval['tenderness0'] = 1;
    model.checkCompleted();
    expect(model.heatedSensoryCompleted).toBe(true);
  });

  test('a null value is not filled, an empty text is', () => {
    const model = new MeatModel();
    model.sensoryEval = { imagePath: '', marbling: 1, color: 1, texture: 1, surfaceMoisture: 1, overall: null };
    // Zeros are filled values. The map has the tongue keys but no laboratory key, so it completes
    // only one of its two flags.
    model.heatedProbExpt = { sourness: 0, bitterness: 0, umami: 0, richness: 0 };
    model.checkCompleted();
    expect(model.rawImageCompleted).toBe(true);
    expect(model.rawSensoryCompleted).toBe(false);
    expect(model.heatedTongueCompleted).toBe(true);
    expect(model.heatedLabCompleted).toBe(false);
    expect(model.rawTongueCompleted).toBe(false);
  });
});

describe('MeatModel write-back', () => {
  test('updateProbExpt stores a new map in the matching stage and reopens a closed stage', () => {
    const model = loaded(0);
    expect(model.sonavikInfo![0]['isCompleted']).toBe(2);
    // A new object takes the place of the selected map, and the stage list does not hold it until
    // updateProbExpt stores it. toBe then checks that this very object was stored, not a copy.
    model.probExpt = { meatId: model.meatId, userId: 'lab@example.com', seqno: 0, L: 50 };
    model.updateProbExpt();
    expect(model.sonavikInfo![0]['probexpt_data']).toBe(model.probExpt);
    expect(model.sonavikInfo![0]['isCompleted']).toBe(1);
    expect(model.isCompleted).toBe(1);
  });

  test.each([
    ['updateSeonsory', 'sensoryEval', 'sensory_eval'],
    ['updateHeatedSeonsory', 'heatedSensoryEval', 'heatedmeat_sensory_eval'],
    ['updateProbExpt', 'probExpt', 'probexpt_data'],
    ['updateHeatedProbExpt', 'heatedProbExpt', 'heatedmeat_probexpt_data'],
  ] as const)('%s matches the map seqno 1 with the stage seqno "1"', (operation, field, entryKey) => {
    // Stage 2 is selected but the map says seqno 1: the map's own number picks the stage to write
    // to, and it matches although the entry holds its seqno as text.
    const model = loaded(2);
    model[field] = { seqno: 1, flavor: 3 };
    model[operation]();
    expect(model.sonavikInfo![1][entryKey]).toBe(model[field]);
    expect(model.sonavikInfo![1]['isCompleted']).toBe(1);
    expect(model.sonavikInfo![2][entryKey]).toBeNull();
  });

  test.each([
    ['no map', (m: MeatModel) => (m.heatedSensoryEval = null), /No "heatedmeat_sensory_eval" data/],
    ['no stage list', (m: MeatModel) => (m.sonavikInfo = null), /no stage list/],
    ['no matching seqno', (m: MeatModel) => (m.heatedSensoryEval = { seqno: 7 }), /no stage with seqno 7/],
    ['a map without seqno', (m: MeatModel) => (m.heatedSensoryEval = { flavor: 1 }), /no stage with seqno/],
  ])('a map write-back with %s throws and changes no stage', (_name, change, message) => {
    const model = loaded(1);
    change(model);
    // Taken as text because the stages are changed in place; a kept reference would be compared
    // with itself.
    const stages = JSON.stringify(model.sonavikInfo);
    expect(() => model.updateHeatedSeonsory()).toThrow(message);
    expect(JSON.stringify(model.sonavikInfo)).toBe(stages);
    expect(model.isCompleted).toBe(1);
  });

  test('updateIsCompleted writes the field into the selected stage only', () => {
    const model = loaded(2);
    model.isCompleted = 2;
    model.updateIsCompleted();
    // The stage is found by the record's seqno, 2. The others keep their values and even their
    // types, such as the text 1 in the middle.
    expect(model.sonavikInfo!.map((stage) => stage['isCompleted'])).toEqual([2, '1', 2]);
    model.seqno = 9;
    expect(() => model.updateIsCompleted()).toThrow(/no stage with seqno 9/);
  });

  test('updateSonavikInfo appends the new round from its body', () => {
    const model = loaded(0);
    model.sonavikInfo![2]['seqno'] = 3;
    // The parsed body is what updateSonavikInfo takes, so its seqno 4 and minute 30 reappear in
    // the entry. The date is stored as eight digits without the time, and the round starts with
    // isCompleted 0 and null maps.
    const body = JSON.parse(model.toJsonNewSonavik(seoulDate(2025, 2, 4, 13, 5), 30)) as unknown;
    model.updateSonavikInfo(body);
    expect(model.sonavikInfo).toHaveLength(4);
    expect(toJsonText(model.sonavikInfo![3])).toBe(
      '{"date":"20250304","minute":30,"seqno":4,"isCompleted":0,"sensory_eval":null,' +
        '"heatedmeat_sensory_eval":null,"probexpt_data":null,"heatedmeat_probexpt_data":null}',
    );
  });

  // The first row's body is valid, so it fails on the missing list alone: a null list is not
  // turned into a new one. The dotted date is refused because it is not date-time text like that
  // in the first row.
  test.each([
    ['no stage list', null, { seqno: 1, sonavik: { date: '2025-03-04T00:00:00', minute: 1 } }, /no stage list/],
    ['no sonavik object', [], { seqno: 1 }, /"sonavik" must be an object/],
    ['a bad date', [], { seqno: 1, sonavik: { date: '2025.03.04', minute: 1 } }, /Date-time text/],
  ])('updateSonavikInfo with %s throws and appends nothing', (_name, stages, body, message) => {
    const model = new MeatModel();
    model.sonavikInfo = stages;
    expect(() => model.updateSonavikInfo(body)).toThrow(message);
    expect(model.sonavikInfo).toEqual(stages);
  });
});
