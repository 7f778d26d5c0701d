// The clock auction's price curve, computed as the contracts compute it (integer division
// truncating towards zero).

export function clockPrice(startingPrice: bigint, endingPrice: bigint, duration: bigint, secondsPassed: bigint): bigint {
  if (secondsPassed >= duration) return endingPrice;
  const change = ((endingPrice - startingPrice) * secondsPassed) / duration;
  return startingPrice + change;
}
