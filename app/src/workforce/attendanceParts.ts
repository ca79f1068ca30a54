import { use } from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { DataZoomSliderComponent, TooltipComponent } from 'echarts/components'

// The attendance charts draw columns, a tooltip box and a scroll bar beside what the dashboard's
// chart module already holds; they are registered with that same module, loaded with the charts.
use([BarChart, TooltipComponent, DataZoomSliderComponent])
