/** One scrape of a server's metrics, read as Prometheus reads its text. */
export class Scrape {
  private constructor(
    private readonly samples: Array<{ name: string; labels: Labels; value: number }>,
  ) {}

  static async of(metricsUrl: string | null): Promise<Scrape> {
    if (metricsUrl === null) throw new Error("the server serves no metrics");
    const response = await fetch(`${metricsUrl}/metrics`);
    if (response.status !== 200) throw new Error(`metrics answered ${response.status}`);
    return Scrape.parse(await response.text());
  }

  static parse(text: string): Scrape {
    const samples = text.split("\n").flatMap((line) => {
      const match = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
      if (match === null) return [];
      const labels: Labels = {};
      for (const [, key, value] of (match[2] ?? "").matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g))
        labels[key] = value;
      return [{ name: match[1], labels, value: Number(match[3]) }];
    });
    return new Scrape(samples);
  }

  has(name: string): boolean {
    return this.samples.some((sample) => sample.name === name);
  }

  /** The sum of the samples of `name` that carry every one of `labels`; 0 when there are none. */
  value(name: string, labels: Labels = {}): number {
    return this.samples
      .filter(
        (sample) =>
          sample.name === name &&
          Object.entries(labels).every(([key, value]) => sample.labels[key] === value),
      )
      .reduce((sum, sample) => sum + sample.value, 0);
  }
}

type Labels = Record<string, string>;
