// Seat of government of every province-level division, keyed by the division's code, with real
// coordinates (longitude, latitude in decimal degrees, GCJ-02 as the utility server uses). The
// place package carries no coordinates, so these anchor the stand-in's place table; the other
// cities of a province are laid out around its capital (see build.ts).

export interface Capital {
  /** Label of the capital in the place tree; for a division without children, the division itself. */
  city: string;
  lon: number;
  lat: number;
}

export const capitals: Readonly<Record<string, Capital>> = {
  '11': { city: '北京市', lon: 116.407526, lat: 39.90403 },
  '12': { city: '天津市', lon: 117.200983, lat: 39.084158 },
  '13': { city: '石家庄市', lon: 114.514891, lat: 38.042309 },
  '14': { city: '太原市', lon: 112.549248, lat: 37.857014 },
  '15': { city: '呼和浩特市', lon: 111.670801, lat: 40.818311 },
  '21': { city: '沈阳市', lon: 123.429096, lat: 41.796767 },
  '22': { city: '长春市', lon: 125.3245, lat: 43.886841 },
  '23': { city: '哈尔滨市', lon: 126.642464, lat: 45.756967 },
  '31': { city: '上海市', lon: 121.473701, lat: 31.230416 },
  '32': { city: '南京市', lon: 118.767413, lat: 32.041544 },
  '33': { city: '杭州市', lon: 120.153576, lat: 30.287459 },
  '34': { city: '合肥市', lon: 117.283042, lat: 31.86119 },
  '35': { city: '福州市', lon: 119.306239, lat: 26.075302 },
  '36': { city: '南昌市', lon: 115.892151, lat: 28.676493 },
  '37': { city: '济南市', lon: 117.000923, lat: 36.675807 },
  '41': { city: '郑州市', lon: 113.665412, lat: 34.757975 },
  '42': { city: '武汉市', lon: 114.298572, lat: 30.584355 },
  '43': { city: '长沙市', lon: 112.982279, lat: 28.19409 },
  '44': { city: '广州市', lon: 113.280637, lat: 23.125178 },
  '45': { city: '南宁市', lon: 108.320004, lat: 22.82402 },
  '46': { city: '海口市', lon: 110.33119, lat: 20.031971 },
  '50': { city: '重庆市', lon: 106.504962, lat: 29.533155 },
  '51': { city: '成都市', lon: 104.065735, lat: 30.659462 },
  '52': { city: '贵阳市', lon: 106.713478, lat: 26.578343 },
  '53': { city: '昆明市', lon: 102.712251, lat: 25.040609 },
  '54': { city: '拉萨市', lon: 91.132212, lat: 29.660361 },
  '61': { city: '西安市', lon: 108.948024, lat: 34.263161 },
  '62': { city: '兰州市', lon: 103.823557, lat: 36.058039 },
  '63': { city: '西宁市', lon: 101.778916, lat: 36.623178 },
  '64': { city: '银川市', lon: 106.278179, lat: 38.46637 },
  '65': { city: '乌鲁木齐市', lon: 87.617733, lat: 43.792818 },
  '71': { city: '台北市', lon: 121.509062, lat: 25.044332 },
  '81': { city: '香港特别行政区', lon: 114.173355, lat: 22.320048 },
  '82': { city: '澳门特别行政区', lon: 113.54909, lat: 22.198951 },
};
