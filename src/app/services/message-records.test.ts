/*
 * Pins the exact records built for an answer and for a first message, given a writer with both a
 * customer and a store, or lacking one of them. The same three writers feed both tables, so the
 * rows show where the two builders differ. Time is passed in, which keeps the expected records
 * constant.
 */
import type { Boutique, Customer, Message } from '../data/records';
import { answerRecord, firstMessageRecord, type Writer } from './message-records';

const NOW = 1_767_000_000_000;
const customer: Customer = { username: 'amani', avatar: 'http://api.test/pictures/amani.jpg', nom: 'Kabila' };
const boutique: Boutique = { id: 'b-amani', userId: '+243970000001', title: 'Chez Amani' };
/**
 * Only its title goes into the answer, as messageTo. Its boutiqueOwner must not be copied: the
 * answer carries the writer's own store, b-amani, in that field.
 */
const received: Message = {
  id: 'm1',
  title: 'Mbuyi',
  boutiqueId: 'b-amani',
  boutiqueOwner: 'b-mbuyi',
  content: 'Bonjour',
};

/**
 * Spread into the rows below by position, each giving the row's name and writer, so reordering
 * these would pair writers with the wrong expected records.
 */
const writers: [string, Writer][] = [
  ['with customer and store', { customer, boutique }],
  ['without store', { customer, boutique: undefined }],
  ['without customer', { customer: undefined, boutique }],
];

describe('the answer to a received message', () => {
  // The spaces around the content are expected back: the text is not trimmed here.
  it.each<[string, Writer, Message]>([
    [
      ...writers[0],
      {
        title: 'amani',
        picture: customer.avatar,
        content: ' Oui, encore disponible ',
        createdAt: NOW,
        ownership: '+243970000001',
        read: false,
        boutiqueOwner: 'b-amani',
        messageTo: 'Mbuyi',
      },
    ],
    [
      ...writers[1],
      {
        title: 'amani',
        picture: customer.avatar,
        content: ' Oui, encore disponible ',
        createdAt: NOW,
        read: false,
        boutiqueOwner: '',
        messageTo: 'Mbuyi',
      },
    ],
    [
      ...writers[2],
      {
        content: ' Oui, encore disponible ',
        createdAt: NOW,
        ownership: '+243970000001',
        read: false,
        boutiqueOwner: 'b-amani',
        messageTo: 'Mbuyi',
      },
    ],
  ])('%s', (_, writer, expected) => {
    // toStrictEqual: a missing source must leave its field out, not send it undefined or empty.
    expect(answerRecord(received, ' Oui, encore disponible ', writer, NOW)).toStrictEqual(expected);
  });
});

describe('a first message to a store', () => {
  // Without a store, ownership is empty text here, whereas the answer leaves that field out;
  // boutiqueOwner is empty text in both.
  it.each<[string, Writer, Message]>([
    [
      ...writers[0],
      {
        content: 'Est-ce encore disponible ?',
        createdAt: NOW,
        picture: customer.avatar,
        read: false,
        title: 'amani',
        ownership: '+243970000001',
        boutiqueOwner: 'b-amani',
        messageTo: 'Mbuyi',
      },
    ],
    [
      ...writers[1],
      {
        content: 'Est-ce encore disponible ?',
        createdAt: NOW,
        picture: customer.avatar,
        read: false,
        title: 'amani',
        ownership: '',
        boutiqueOwner: '',
        messageTo: 'Mbuyi',
      },
    ],
    [
      ...writers[2],
      {
        content: 'Est-ce encore disponible ?',
        createdAt: NOW,
        read: false,
        ownership: '+243970000001',
        boutiqueOwner: 'b-amani',
        messageTo: 'Mbuyi',
      },
    ],
  ])('%s', (_, writer, expected) => {
    // No product is passed, so productId must be absent altogether; toStrictEqual would reject the
    // key even with an undefined value.
    expect(firstMessageRecord('Mbuyi', 'Est-ce encore disponible ?', writer, NOW)).toStrictEqual(expected);
  });
});
