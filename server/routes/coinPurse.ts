import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where a paid room takes its price from. */
export interface CoinPurse {
  /** Takes `coins` off the account's balance; false, taking nothing, when it holds fewer. */
  spend(name: string, coins: number): boolean;
  balanceOf(name: string): number;
}

interface PurseData {
  /** Coins per sample account. */
  balances: Record<string, number>;
  /** What an account the sample does not list starts with. */
  newAccount: number;
}

/** The sample accounts' coins, kept in memory for one server run. */
export class SampleCoinPurse implements CoinPurse {
  private readonly balances: Map<string, number>;

  constructor(
    balances: Record<string, number>,
    private readonly newAccount: number,
  ) {
    this.balances = new Map(Object.entries(balances));
  }

  static load(dataDir: string): SampleCoinPurse {
    const data = JSON.parse(readFileSync(join(dataDir, 'live', 'purses.json'), 'utf8')) as PurseData;
    return new SampleCoinPurse(data.balances, data.newAccount);
  }

  balanceOf(name: string): number {
    return this.balances.get(name) ?? this.newAccount;
  }

  spend(name: string, coins: number): boolean {
    const balance = this.balanceOf(name);
    if (!Number.isSafeInteger(coins) || coins < 0 || balance < coins) return false;
    this.balances.set(name, balance - coins);
    return true;
  }
}
