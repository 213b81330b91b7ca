/** One place the weather is shown for; the coordinates stay as the utility server wrote them. */
export class Location {
  readonly name: string;
  readonly latitude: string;
  readonly longitude: string;
  constructor(name: string, latitude: string, longitude: string) {
    this.name = name;
    this.latitude = latitude;
    this.longitude = longitude;
  }
}
