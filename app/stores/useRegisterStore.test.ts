/*
 * Fills the registration store twice in a row within one test, since values left by the first run
 * are what the second run checks.
 */
import { useRegisterStore } from './useRegisterStore';

test('each setter merges only its own fields, and a later run keeps what it does not set', () => {
  const s = () => useRegisterStore.getState();
  expect(s().userId).toBe(0);
  expect(s().image).toEqual({});
  // Months count from 0, so 4 is May.
  const birth = new Date(1990, 4, 12, 9, 30);
  s().setFirst(7, 'a@b.ci', 'pw', 'Kouassi', 'Marie');
  s().setSecond('Abidjan', 'Marié(e)', birth, 'option2');
  s().setUserPhone('0707');
  s().setThird('Infirmière', '2', { uri: 'file:/p.jpg', base64: 'AAA' });
  expect(s()).toMatchObject({ userId: 7, lieu: 'Abidjan', birth, genre: 'option2', phone: '0707', job: 'Infirmière', image: { uri: 'file:/p.jpg' } });

  // A second registration that stops before step 3.
  s().setFirst(8, 'c@d.ci', 'pw2', 'Yao', 'Jean');
  s().setSecond('Bouaké', 'Célibataire', birth, 'option1');
  expect(s()).toMatchObject({ userId: 8, email: 'c@d.ci', lieu: 'Bouaké', phone: '0707', job: 'Infirmière', nbchild: '2' });
  expect(s().image.base64).toBe('AAA');

  // The image is replaced whole, not merged: an empty one drops the earlier uri and base64.
  s().setThird('x', 'y', {});
  expect(s().image).toEqual({});
});
