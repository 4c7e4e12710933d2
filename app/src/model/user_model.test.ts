/*
 * Checks how a user record is filled from the server's object, written back as JSON and emptied
 * again. Each test builds its own UserModel, fills it from one shared sample object and then reads
 * the fields or the JSON text. Variants are made by spreading the sample into a new object, so the
 * sample stays the same for the next test.
 */
import { UserModel } from './user_model';

const SERVER_USER = {
  userId: 'lab@example.com',
  name: '이연구',
  homeAddr: '서울시 강남구',
  company: '축산연구소',
  jobTitle: '연구원',
  type: 'Researcher',
  alarm: true,
  createdAt: '2025-03-04T15:07:09',
};

describe('UserModel', () => {
  test('fromJson fills the server fields and toJson writes seven keys in order', () => {
    const user = new UserModel();
    user.password = 'secret-pass';
    user.fromJson(SERVER_USER);
    expect(user.createdAt).toBe('2025-03-04T15:07:09');
    expect(user.password).toBe('secret-pass');
    // The whole text is compared, so the order of the keys counts too; createdAt and password hold
    // values here and must still not appear.
    expect(user.toJson()).toBe(
      '{"userId":"lab@example.com","name":"이연구","homeAddr":"서울시 강남구","company":"축산연구소",' +
        '"jobTitle":"연구원","type":"Researcher","alarm":true}',
    );
  });

  test('fromJson of an object without createdAt empties a value set before', () => {
    const user = new UserModel();
    user.fromJson(SERVER_USER);
    // Destructuring takes the key out altogether, so fromJson meets undefined here and not a null.
    const { createdAt: _dropped, ...withoutCreatedAt } = SERVER_USER;
    user.fromJson(withoutCreatedAt);
    expect(user.createdAt).toBeNull();
    expect(user.userId).toBe('lab@example.com');
  });

  test('a reset record writes seven nulls and keeps a held password', () => {
    const user = new UserModel();
    user.fromJson(SERVER_USER);
    user.password = 'secret-pass';
    user.reset();
    expect(user.toJson()).toBe('{"userId":null,"name":null,"homeAddr":null,"company":null,"jobTitle":null,"type":null,"alarm":null}');
    expect(user.createdAt).toBeNull();
    expect(user.password).toBe('secret-pass');
  });

  test('alarm false is written as false, not null', () => {
    const user = new UserModel();
    user.fromJson({ ...SERVER_USER, alarm: false });
    expect(JSON.parse(user.toJson()).alarm).toBe(false);
  });

  test.each([
    ['a number as name', { ...SERVER_USER, name: 7 }, /"name" must be text/],
    ['alarm as text', { ...SERVER_USER, alarm: 'true' }, /"alarm" must be true or false/],
    ['a list', [SERVER_USER], /must be an object/],
    ['text', 'lab@example.com', /must be an object/],
  ])('fromJson of %s throws and keeps the signed-in user', (_name, json, message) => {
    const user = new UserModel();
    // The kept userId differs from the one in the refused objects, so a partly applied record
    // would show. With alarm as text, for instance, all texts have been read when the error comes,
    // but none assigned.
    user.fromJson({ ...SERVER_USER, userId: 'me@example.com' });
    expect(() => user.fromJson(json)).toThrow(message);
    expect(user.userId).toBe('me@example.com');
    expect(user.type).toBe('Researcher');
  });
});
