import { describe, expect, it } from 'vitest';
import { formatBalance, formatINR } from './money';

describe('formatINR and formatBalance', () => {
  it.each([
    [0, '₹0', '0 Cr'],
    [999, '₹999', '999 Cr'],
    [1000, '₹1,000', '1,000 Cr'],
    [12345, '₹12,345', '12,345 Cr'],
    [123456, '₹1,23,456', '1,23,456 Cr'],
    [1234567, '₹12,34,567', '12,34,567 Cr'],
    [12345678.9, '₹1,23,45,678.9', '1,23,45,678.9 Cr'],
    [1500.0, '₹1,500', '1,500 Cr'],
    [1234.5678, '₹1,234.56', '1,234.56 Cr'],
    [1234.001, '₹1,234.00', '1,234.00 Cr'],
    [1234.999, '₹1,234.99', '1,234.99 Cr'],
    [0.5, '₹0.5', '0.5 Cr'],
    [-2500.75, '₹-2,500.75', '2,500.75 Dr'],
    [-123456, '₹-1,23,456', '1,23,456 Dr'],
    [-0, '₹-0', '0 Dr'],
    [123456789012, '₹1,23,45,67,89,012', '1,23,45,67,89,012 Cr'],
    [-0.05, '₹-0.05', '0.05 Dr'],
  ])('%s → %s / %s', (value, inr, balance) => {
    expect(formatINR(value)).toBe(inr);
    expect(formatBalance(value)).toBe(balance);
  });

  it('gives empty text for no value', () => {
    expect(formatINR(null)).toBe('');
    expect(formatINR(undefined)).toBe('');
  });
});
